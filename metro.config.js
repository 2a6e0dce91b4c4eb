// Expo's Metro settings, minus the Material Symbols font (976 KB): expo-router's stack
// reaches expo-symbols through its native tabs, and expo-symbols imports the font for
// Android. Nothing here draws a Material symbol, so the font resolves to a stand-in.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const UNUSED_FONT = /^@expo-google-fonts\/material-symbols(\/|$)/;
const STAND_IN = path.join(__dirname, 'metro', 'noMaterialSymbols.js');
const resolveNext = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED_FONT.test(moduleName)) return { type: 'sourceFile', filePath: STAND_IN };
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

// The staff console and its build are a Vite app of their own: Metro neither crawls
// nor resolves them, so no console file can reach the app's bundles.
const escape = (p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// Anchored at the project root, whether Metro hands the path over whole or relative.
const OWN_APPS = new RegExp(`^(${escape(__dirname + path.sep)})?(console|dist-console)[\\/\\\\]`);
config.resolver.blockList = [...[config.resolver.blockList ?? []].flat(), OWN_APPS];

// On the web every module used to run before the first screen could start, in one task
// that kept a phone's main thread busy for over half a second. Inline requires run each
// module when it is first used instead, spread over React's sliced first render.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await transformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
