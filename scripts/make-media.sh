#!/usr/bin/env bash
# Regenerates the media the project ships (the generated files are committed;
# tests do not run this):
#   public/demo-media/images/seed/<word>/400/600   demo covers (JPEG, no extension)
#   public/demo-media/images/generic/cover-N.jpg   covers for other seed words
#   public/demo-media/audio/sample-track-{1,2}.mp3 two spoken stories (7:00 and 6:30, 24 kbit/s mono)
#   public/demo-media/audio/sample-track-{1,2}.srt their subtitles, one cue per spoken line
#   src/core/api/catalog/demo-subtitles.ts          the same subtitles for the demo chapters
#   public/demo-media/ebooks/sample.epub           a small EPUB 3 without images: the opening chapters of
#                                                  the two public-domain books the demo ebooks are
#   public/demo-media/pdf/sample.pdf               two pages of lesson notes (written by scripts/media/pdf.mjs)
#   public/demo-media/video/sample-lesson.mp4      a 6-second lesson video (test picture, tone; H.264 + AAC)
#   assets/brand/tarnimo_logo.png, assets/icon.png, assets/android-icon-*.png, assets/favicon.png
# Needs Debian's chromium, espeak-ng, sox, lame, zip and ffmpeg; installs the missing ones when run as root.
set -euo pipefail
cd "$(dirname "$0")/.."

need=()
command -v espeak-ng >/dev/null || need+=(espeak-ng)
command -v sox >/dev/null || need+=(sox)
command -v lame >/dev/null || need+=(lame)
command -v zip >/dev/null || need+=(zip)
command -v ffmpeg >/dev/null || need+=(ffmpeg)
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null && ! command -v chromium-browser >/dev/null; then
  need+=(chromium)
fi
if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "Missing tools: ${need[*]} (install them with apt-get)" >&2
    exit 1
  fi
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends "${need[@]}"
fi

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

echo "==> Pictures"
node scripts/media/images.mjs

echo "==> Audio"
mkdir -p public/demo-media/audio
# Two stories of our own, spoken line by line, each line a cue of its SRT: about seven and six
# and a half minutes, the lengths the demo episodes store (the story's pauses are fitted to it).
node scripts/media/tracks.mjs scripts/media/tracks/track-1.txt 420 \
  public/demo-media/audio/sample-track-1.mp3 public/demo-media/audio/sample-track-1.srt "Sample track 1"
node scripts/media/tracks.mjs scripts/media/tracks/track-2.txt 390 \
  public/demo-media/audio/sample-track-2.mp3 public/demo-media/audio/sample-track-2.srt "Sample track 2"
for n in 1 2; do echo "public/demo-media/audio/sample-track-$n.mp3 ($(stat -c %s public/demo-media/audio/sample-track-$n.mp3) bytes)"; done
node scripts/media/subtitles-module.mjs src/core/api/catalog/demo-subtitles.ts \
  public/demo-media/audio/sample-track-1.srt public/demo-media/audio/sample-track-2.srt

echo "==> EPUB"
mkdir -p public/demo-media/ebooks
cp -r scripts/media/epub "$work/book"
# Fixed times and order so the archive only changes when its content does.
find "$work/book" -exec touch -d '2024-01-01 00:00:00 UTC' {} +
out="$PWD/public/demo-media/ebooks/sample.epub"
rm -f "$out"
(
  cd "$work/book"
  # The mimetype entry comes first and uncompressed, as readers expect.
  zip -X -0 -q "$out" mimetype
  zip -X -9 -q -r "$out" META-INF OEBPS
)
echo "public/demo-media/ebooks/sample.epub ($(stat -c %s "$out") bytes)"

echo "==> PDF"
node scripts/media/pdf.mjs public/demo-media/pdf/sample.pdf

echo "==> Lesson video"
mkdir -p public/demo-media/video
# 6 s of a test picture with a caption and a quiet tone, small enough to ship:
# 320x180 at 15 frames/s, H.264 baseline (every Android device and browser plays it), mono AAC.
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=15:duration=6" \
  -f lavfi -i "sine=frequency=440:sample_rate=22050:duration=6" \
  -vf "drawtext=text='Tarnimo demo lesson':fontcolor=white:fontsize=18:x=(w-tw)/2:y=h-30:box=1:boxcolor=black@0.5" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 32 -preset veryslow \
  -c:a aac -b:a 32k -ac 1 -af "volume=0.2" -movflags +faststart -fflags +bitexact -map_metadata -1 \
  public/demo-media/video/sample-lesson.mp4
echo "public/demo-media/video/sample-lesson.mp4 ($(stat -c %s public/demo-media/video/sample-lesson.mp4) bytes)"
