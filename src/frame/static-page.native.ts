// Android has no static pages to adopt.
export {};
