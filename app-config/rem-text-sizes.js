// Web build only. react-native-web writes a numeric font size or line height as px, which ignores the
// browser's own text size; the same number over 16 as rem is identical at the default size and follows
// the setting. Only literals in our own sources: a library's sizes and computed ones stay as written.
// (On Android, Text follows the system font scale by itself.)
const ROOT_PX = 16;
const PROPS = new Set(['fontSize', 'lineHeight']);

module.exports = function remTextSizes({ types: t }) {
  return {
    name: 'rem-text-sizes',
    visitor: {
      ObjectProperty(path, state) {
        const file = (state.filename || '').split('\\').join('/');
        if (!file.includes('/src/') || file.includes('/node_modules/')) return;
        const { key, value, computed } = path.node;
        const name = computed ? null : t.isIdentifier(key) ? key.name : t.isStringLiteral(key) ? key.value : null;
        if (!name || !PROPS.has(name) || !t.isNumericLiteral(value) || value.value <= 0) return;
        path.node.value = t.stringLiteral(`${value.value / ROOT_PX}rem`);
      },
    },
  };
};
