# Sourced by test-e2e.sh: the backend build of the browser journeys. The web
# export is made with SUPABASE_URL pointing at a free loopback port, where the
# journeys of e2e/backend/ start their stand-in of the backend's HTTP
# interfaces (e2e/support/backend-standin.mjs). The export runs beside the demo
# one; its server and settings reach the journeys as E2E_BACKEND_BASE_URL and
# E2E_BACKEND_PORT, and its folder as E2E_BACKEND_DIST (for checks of what it
# ships). Its server gets the same settings, for the page headers it sends.

backend_export_pid=""
backend_server_pid=""
backend_key=""

# Starts the export in the background into $1 (a directory under the run's scratch folder).
backend_build_start() {
  backend_out="$1"
  E2E_BACKEND_PORT="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
  backend_key="$(node --input-type=module -e "import('./e2e/support/backend-standin.mjs').then((m) => console.log(m.STANDIN_ANON_KEY))")"
  echo "Exporting the backend build (backend stand-in at http://127.0.0.1:$E2E_BACKEND_PORT)…"
  SUPABASE_URL="http://127.0.0.1:$E2E_BACKEND_PORT" SUPABASE_ANON_KEY="$backend_key" \
    bash scripts/export-web.sh "$backend_out" >"$backend_out.log" 2>&1 &
  backend_export_pid=$!
}

# Waits for the export and serves it; exports the journeys' settings.
backend_build_serve() {
  wait "$backend_export_pid" || {
    cat "$backend_out.log" >&2
    echo "The backend web export failed" >&2
    exit 1
  }
  backend_export_pid=""
  local url_file="$backend_out.url"
  SUPABASE_URL="http://127.0.0.1:$E2E_BACKEND_PORT" SUPABASE_ANON_KEY="$backend_key" \
    node scripts/serve-static.mjs --root "$backend_out" --port 0 --url-file "$url_file" &
  backend_server_pid=$!
  for _ in $(seq 1 100); do
    [ -s "$url_file" ] && break
    kill -0 "$backend_server_pid" 2>/dev/null || { echo "The backend build's web server did not start" >&2; exit 1; }
    sleep 0.1
  done
  [ -s "$url_file" ] || { echo "The backend build's web server did not start in time" >&2; exit 1; }
  E2E_BACKEND_BASE_URL="$(cat "$url_file")"
  E2E_BACKEND_DIST="$backend_out"
  export E2E_BACKEND_BASE_URL E2E_BACKEND_PORT E2E_BACKEND_DIST
}

backend_build_stop() {
  for pid in $backend_export_pid $backend_server_pid; do
    kill "$pid" 2>/dev/null || true
    wait "$pid" 2>/dev/null || true
  done
}
