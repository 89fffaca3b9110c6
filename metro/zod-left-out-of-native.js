// Stands in, in Android builds, for zod's opt-in compiler (`z.compile`) and its
// JSON Schema conversion in both directions (see metro.config.js). zod's own
// parsing never reaches them; a call to one of them says it is left out.
function leftOut(what) {
  return function () {
    throw new Error(`zod's ${what} is left out of the Android build (metro.config.js)`);
  };
}

// zod/v4/core/compile.js
exports.INVALID = Symbol.for('zod.compile.invalid');
exports.ZodCompileAsyncError = class ZodCompileAsyncError extends Error {};
exports.ZodCompileUnsupportedError = class ZodCompileUnsupportedError extends Error {};
exports.compile = leftOut('compile');
exports.withParser = leftOut('withParser');
exports.compileFn = leftOut('compileFn');

// zod/v4/core/to-json-schema.js
exports.initializeContext = leftOut('JSON Schema conversion');
exports.handleUnrepresentable = leftOut('JSON Schema conversion');
exports.processSchema = leftOut('JSON Schema conversion');
exports.process = exports.processSchema;
exports.extractDefs = leftOut('JSON Schema conversion');
exports.finalize = leftOut('JSON Schema conversion');
exports.createToJSONSchemaMethod = () => leftOut('toJSONSchema');
exports.createStandardJSONSchemaMethod = () => leftOut('Standard JSON Schema');

// zod/v4/core/json-schema-generator.js
exports.JSONSchemaGenerator = class JSONSchemaGenerator {
  constructor() {
    leftOut('JSON Schema generator')();
  }
};

// zod/v4/classic/from-json-schema.js
exports.fromJSONSchema = leftOut('fromJSONSchema');
