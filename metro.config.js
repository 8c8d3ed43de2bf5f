// Metro, as Expo sets it up, with two changes for the web bundle: axios' xhr and fetch adapters,
// which the app never uses, are left out, and a module's imports are evaluated where first used
// (inline requires), so start-up runs only the code the first page needs.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ABSENT = path.join(__dirname, 'metro', 'absentAxiosAdapter.js');
const AXIOS_ADAPTERS = path.join(__dirname, 'node_modules', 'axios', 'lib', 'adapters') + path.sep;
const UNUSED = new Set(['xhr.js', 'fetch.js']);

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = resolveDefault ? resolveDefault(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.startsWith(AXIOS_ADAPTERS) &&
    UNUSED.has(path.basename(resolved.filePath))
  ) {
    return { type: 'sourceFile', filePath: ABSENT };
  }
  return resolved;
};

const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = transformOptions ? await transformOptions(entryPoints, options, getDependenciesOf) : {};
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...(base.transform ?? {}), inlineRequires: true } };
};

module.exports = config;
