// Stands in, in Android builds, for the parts of a library that never run
// there (see metro.config.js): nothing reads a name from it.
module.exports = {};
