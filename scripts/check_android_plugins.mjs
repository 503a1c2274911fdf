// Every @capacitor plugin in package.json must be included and linked by the Android project.
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
const notPlugins = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android']);
const plugins = Object.keys({ ...pkg.dependencies }).filter((n) => n.startsWith('@capacitor/') && !notPlugins.has(n));
const settings = readFileSync('android/capacitor.settings.gradle', 'utf8');
const build = readFileSync('android/app/capacitor.build.gradle', 'utf8');
const missing = [];
for (const name of plugins) {
  const project = `:capacitor-${name.slice('@capacitor/'.length)}`;
  // Both entries are needed, so a plugin present in just one file counts as missing.
  if (!settings.includes(`include '${project}'`) || !build.includes(`implementation project('${project}')`)) {
    missing.push(name);
  }
}
if (missing.length > 0) {
  console.error(`Android project lacks the plugins: ${missing.join(', ')}`);
  process.exit(1);
}
console.log(`Android project registers ${plugins.length} Capacitor plugins: ${plugins.join(', ')}`);
