/** Where the demo build's own media live, relative to the app: public/demo-media. */
export const DEMO_MEDIA_PATH = '/demo-media/';
