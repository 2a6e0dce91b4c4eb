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

module.exports = config;
