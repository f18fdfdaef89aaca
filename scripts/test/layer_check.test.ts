import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

// The layer check of `npm test`, run with the project's own rules on small trees made here: one that keeps
// every rule, and one that breaks each rule once.

const root = resolve(__dirname, '../..');

function cruise(files: Record<string, string>): { status: number | null; output: string } {
  const dir = mkdtempSync(join(tmpdir(), 'zorvanta-layers-'));
  try {
    copyFileSync(join(root, '.dependency-cruiser.cjs'), join(dir, '.dependency-cruiser.cjs'));
    writeFileSync(
      join(dir, 'tsconfig.json'),
      JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@/*': ['./src/*'] } } }),
    );
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    const result = spawnSync(
      join(root, 'node_modules/.bin/depcruise'),
      ['src', '--config', '.dependency-cruiser.cjs', '--output-type', 'err'],
      { cwd: dir, encoding: 'utf8' },
    );
    return { status: result.status, output: `${result.stdout}${result.stderr}` };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const dashboard =
  "import { View } from '@/widgets/view';\nimport { Loading } from '@/pages/loading_page';\nimport { Bloc } from './place_dashboard_bloc';\nexport const Dashboard = [View, Loading, Bloc];\n";

const keeps = {
  'src/main.tsx':
    "import { registerRootComponent } from 'expo';\nimport { table } from '@/navigator/app_navigator';\n",
  'src/navigator/app_navigator.tsx':
    "import { Intro } from '@/pages/place_intro/place_intro_page';\nimport { Shell } from '@/pages/place_navigator/place_navigator';\nexport const table = { Intro, Shell };\n",
  'src/navigation/navigation.ts': "import type { Place } from '@/models/place';\nexport type Open = Place;\n",
  // A page file outside any page's folder, which every page may show.
  'src/pages/loading_page.tsx': "import { View } from '@/widgets/view';\nexport const Loading = View;\n",
  'src/pages/dashboard/place_dashboard.tsx': dashboard,
  'src/pages/dashboard/place_dashboard_bloc.ts':
    "import { ask } from '@/repositories/dashboard_queries';\nexport const Bloc = ask;\n",
  'src/pages/search/search_page.tsx':
    "import { buzz } from '@/platform/haptics/haptics';\nexport const Search = buzz;\n",
  // The welcome screen sends the dashboard's queries from below the pages, where both take them.
  'src/pages/place_intro/place_intro_page.tsx':
    "import { ask } from '@/repositories/dashboard_queries';\nexport const Intro = ask;\n",
  // The tab shell composes its two tabs.
  'src/pages/place_navigator/place_navigator.tsx':
    "import { Dashboard } from '@/pages/dashboard/place_dashboard';\nimport { Search } from '@/pages/search/search_page';\nexport const Shell = [Dashboard, Search];\n",
  // A test may reach into any page.
  'src/pages/search/search_page.test.tsx':
    "import { Bloc } from '@/pages/dashboard/place_dashboard_bloc';\nexport const t = Bloc;\n",
  'src/widgets/view.tsx': "import { rule } from '@/utils/rule';\nexport const View = rule;\n",
  'src/repositories/dashboard_queries.ts':
    "import type { Place } from '@/models/place';\nexport const ask = (p: Place) => p;\n",
  'src/platform/haptics/haptics.ts':
    "import * as Haptics from 'expo-haptics';\nexport const buzz = Haptics;\n",
  'src/utils/rule.ts': "import { open } from '@/navigation/navigation';\nexport const rule = open;\n",
  'src/models/place.ts': 'export interface Place { id?: string }\n',
};

describe('the layer check', () => {
  it('passes a tree whose imports point down, with platform modules behind adapters', () => {
    const { status, output } = cruise(keeps);
    expect(output).toContain('no dependency violations found');
    expect(status).toBe(0);
  });

  it('reports each broken rule by the importing file', () => {
    const { status, output } = cruise({
      ...keeps,
      // Up a floor, and in a circle with the page that imports it.
      'src/widgets/view.tsx':
        "import { Dashboard } from '@/pages/dashboard/place_dashboard';\nexport const View = Dashboard;\n",
      // One page's state holder reaching into another page.
      'src/pages/place_intro/place_intro_page.tsx':
        "import { Bloc } from '@/pages/dashboard/place_dashboard_bloc';\nexport const Intro = Bloc;\n",
      // The tab shell showing a page that is not one of its tabs.
      'src/pages/place_navigator/place_navigator.tsx':
        "import { Dashboard } from '@/pages/dashboard/place_dashboard';\nimport { Intro } from '@/pages/place_intro/place_intro_page';\nexport const Shell = [Dashboard, Intro];\n",
      // A platform module outside the adapters.
      'src/utils/rule.ts': "import * as Haptics from 'expo-haptics';\nexport const rule = Haptics;\n",
      // A records file that reaches a pure rule above it, through a type only.
      'src/models/place.ts': "import type { rule } from '@/utils/rule';\nexport type Place = typeof rule;\n",
      // A folder that is on no floor.
      'src/helpers/stray.ts': "export const stray = 1;\nimport '@/models/place';\n",
    });
    expect(status).not.toBe(0);
    expect(output).toMatch(/no-circular: src\/(pages\/dashboard\/place_dashboard|widgets\/view)\.tsx →/);
    for (const line of [
      'widgets-imports-pages: src/widgets/view.tsx → src/pages/dashboard/place_dashboard.tsx',
      'page-imports-page: src/pages/place_intro/place_intro_page.tsx → src/pages/dashboard/place_dashboard_bloc.ts',
      'tab-shell-imports-page: src/pages/place_navigator/place_navigator.tsx → src/pages/place_intro/place_intro_page.tsx',
      'platform-module-outside-platform: src/utils/rule.ts → ',
      'records-imports-rules: src/models/place.ts → src/utils/rule.ts',
      'no-floor: src/helpers/stray.ts → src/models/place.ts',
    ]) {
      expect(output).toContain(line);
    }
  });
});
