// Loads the sample catalogue into a local Supabase stack and makes three accounts with
// known passwords: an administrator, a creator and a user. Run by serve-local-backend.sh,
// which passes the stack's addresses and keys:
//   LOCAL_API_URL, LOCAL_DB_URL, LOCAL_SECRET_KEY and the three LOCAL_*_PASSWORD settings.
// Accounts that exist already keep their password; their role is set again.
import { readFile } from 'node:fs/promises';

import pg from 'pg';

const settings = {
  LOCAL_API_URL: process.env.LOCAL_API_URL,
  LOCAL_DB_URL: process.env.LOCAL_DB_URL,
  LOCAL_SECRET_KEY: process.env.LOCAL_SECRET_KEY,
  LOCAL_ADMIN_PASSWORD: process.env.LOCAL_ADMIN_PASSWORD,
  LOCAL_CREATOR_PASSWORD: process.env.LOCAL_CREATOR_PASSWORD,
  LOCAL_USER_PASSWORD: process.env.LOCAL_USER_PASSWORD,
};
for (const [name, value] of Object.entries(settings)) {
  if (!value) {
    console.error(`${name} is not set`);
    process.exit(2);
  }
}

const accounts = [
  { email: 'admin@local.tarnimo.app', password: settings.LOCAL_ADMIN_PASSWORD, name: 'Local Admin', role: 'admin' },
  { email: 'creator@local.tarnimo.app', password: settings.LOCAL_CREATOR_PASSWORD, name: 'Local Creator', role: 'creator' },
  { email: 'user@local.tarnimo.app', password: settings.LOCAL_USER_PASSWORD, name: 'Local User', role: 'user' },
];

/** Creates the account through the auth admin interface; an existing one is left as it is. */
async function createAccount({ email, password, name }) {
  const response = await fetch(new URL('/auth/v1/admin/users', settings.LOCAL_API_URL), {
    method: 'POST',
    headers: {
      apikey: settings.LOCAL_SECRET_KEY,
      authorization: `Bearer ${settings.LOCAL_SECRET_KEY}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ email, password, email_confirm: true, user_metadata: { display_name: name } }),
  });
  if (response.ok) return 'made';
  const answer = await response.text();
  if (response.status === 422 && /already/i.test(answer)) return 'kept';
  throw new Error(`The account ${email} could not be made (${response.status}): ${answer}`);
}

const db = new pg.Client({ connectionString: settings.LOCAL_DB_URL });
await db.connect();
try {
  await db.query(await readFile(new URL('../supabase/seed.sql', import.meta.url), 'utf8'));
  for (const account of accounts) {
    const outcome = await createAccount(account);
    await db.query(
      `update private.accounts
          set role = $2, creator_status = case when $2 = 'user' then 'none' else 'approved' end
        where lower(email) = lower($1)`,
      [account.email, account.role],
    );
    console.log(`  ${account.role.padEnd(7)} ${account.email} / ${account.password}${outcome === 'kept' ? ' (already there; its password was not changed)' : ''}`);
  }
} finally {
  await db.end();
}
