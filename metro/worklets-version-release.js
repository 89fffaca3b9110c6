// reanimated checks the installed worklets version against its own only in
// development builds (behind `__DEV__`); a release build keeps the call's
// module but never runs it, so it resolves to this instead of semver's ranges.
module.exports = function validateWorkletsVersion() {
  return { ok: true };
};
