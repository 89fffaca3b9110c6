import Head from 'expo-router/head';

import { documentTitle } from './document-title-text';


/**
 * Names the page in the browser while its screen is focused: written into the
 * static export's HTML and kept up to date on the client as screens change.
 */
export function DocumentTitle({ name }: { name?: string | null }) {
  return (
    <Head>
      <title>{documentTitle(name)}</title>
    </Head>
  );
}
