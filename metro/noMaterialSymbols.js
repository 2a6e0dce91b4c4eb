// Stands in for @expo-google-fonts/material-symbols (see metro.config.js). The app draws
// no Material symbol; a SymbolView or a native tab's `md` icon would fail to load its font.
module.exports = { MaterialSymbols_400Regular: null };
