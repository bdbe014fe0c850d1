/**
 * Generates the blank comparison app: expo-router with one stack and two tabs,
 * on the same SDK and the same installed packages (node_modules linked, not copied).
 */
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * Holds a minimal expo-router project as text, keyed by path below its root, and writes it out for
 * export. writeBaselineApp clears the target folder, writes every entry and links the main
 * project's packages in. bench/frontend.ts exports the result and times it by the blank-ready test
 * id, so that id has to stay on the home screen.
 */
const files: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank-baseline', private: true, main: 'expo-router/entry' }, null, 2),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'blank',
        slug: 'blank',
        scheme: 'blank',
        web: { output: 'single', bundler: 'metro' },
        plugins: [['expo-router', { root: './app' }]],
      },
    },
    null,
    2,
  ),
  'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base' }),
  'app/_layout.tsx': `import { Stack } from 'expo-router';
export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`,
  'app/(tabs)/_layout.tsx': `import { Tabs } from 'expo-router';
export default function TabsLayout() {
  return <Tabs />;
}
`,
  'app/(tabs)/index.tsx': `import { Text, TextInput, View } from 'react-native';
export default function Home() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-ready">Home</Text>
      <TextInput placeholder="Username" />
    </View>
  );
}
`,
  'app/(tabs)/two.tsx': `import { Text, View } from 'react-native';
export default function Two() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Two</Text>
    </View>
  );
}
`,
};

/**
 * Whatever dir held before is deleted, so a rerun never mixes old and new files. The absolute root
 * is returned for the export to run in.
 */
export function writeBaselineApp(dir: string, projectRoot: string): string {
  const root = resolve(dir);
  rmSync(root, { recursive: true, force: true });
  for (const [name, text] of Object.entries(files)) {
    const path = join(root, name);
    // Joining '..' yields the parent folder, so app/(tabs)/two.tsx first gets app/(tabs);
    // recursive also accepts a folder that already exists.
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, text);
  }
  // The target is made absolute because a relative link would be resolved from the link's own
  // folder.
  symlinkSync(join(resolve(projectRoot), 'node_modules'), join(root, 'node_modules'), 'dir');
  return root;
}
