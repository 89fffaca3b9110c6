// Stands in, in Android builds, for modules of a library that run only in a
// browser or under Jest (see metro.config.js): every use of them sits behind
// the library's own web or test check, so nothing here is ever called.
module.exports = {};
