import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import trayecta from './scripts/eslint/ionic_text_children.js';

// The patterns follow .gitignore rules, where a leading "#" starts a comment: the import aliases
// are written with it escaped, or they would match nothing.
const layer = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
/**
 * Each folder is named twice, as an alias and as a path glob, so that both `#ui/x` and a relative
 * `../ui/x` are caught.
 */
const ui = { group: ['\\#ui/*', '\\#app/*', '**/ui/**', '**/app/**'], message: 'Only screens and the app root use the UI.' };
const react = { group: ['react', 'react-dom', 'react/*', 'react-router*', '@ionic/*', 'swiper', 'swiper/*'], message: 'No React or Ionic below the UI.' };
const plugins = { group: ['@capacitor/*', '@aparajita/*'], message: 'Plugins are reached through the platform ports.' };
const backend = { group: ['\\#backend/*', '**/backend/**', '\\#src/share_preferences/*', '**/share_preferences/**'], message: 'The domain stays pure.' };
/**
 * A narrower form of `ui` for files inside `src/ui`, which must still import one another and so
 * can't be given the whole group.
 */
const appRoot = { group: ['\\#app/*', '**/app/**'], message: 'The app root wires the screens; the UI does not reach back into it.' };
const platform = { group: ['\\#platform/*', '**/platform/**'], message: 'The domain stays pure.' };

export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', 'node_modules/', 'android/', '.bench/', '.bench-*/', '.test-results/', 'test-results/', 'playwright-report/', '**/*.json'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-console': 'error',
      // A leading underscore is part of a name here, never a licence to leave it unused; a rest
      // sibling may still drop a member (`const { secret: _secret, ...rest } = entry`).
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // Never hand a credential to a log line.
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name=/^(log|debug|info|warn|error)$/] :matches(Identifier, MemberExpression > Identifier.property)[name=/([Tt]oken|[Pp]assword|[Ss]ecret|[Cc]ontrase)/]",
          message: 'Credentials are never logged.',
        },
      ],
    },
  },
  { files: ['src/domain/**'], rules: layer([ui, react, plugins, backend, platform]) },
  { files: ['src/backend/**', 'src/share_preferences/**'], rules: layer([ui, react, plugins]) },
  { files: ['src/platform/**'], ignores: ['src/platform/capacitor/**'], rules: layer([ui, react, plugins, backend]) },
  { files: ['src/platform/capacitor/**'], rules: layer([ui, react, backend]) },
  {
    files: ['src/ui/**'],
    ignores: ['src/ui/widgets/ionic_deferred/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [plugins, appRoot],
          paths: [
            {
              name: '@ionic/react',
              // @ionic/react is one module that ships with the first screen: these come from the deferred
              // widgets, so each loads with the screen that draws it.
              importNames: [
                'IonInput', 'IonTextarea', 'IonToggle', 'IonSelect', 'IonSelectOption', 'IonRefresher', 'IonRefresherContent', 'IonMenu', 'IonDatetime',
                'IonAlert', 'IonLoading', 'IonAvatar', 'IonButtons', 'IonCard', 'IonCardContent', 'IonHeader', 'IonItem', 'IonLabel', 'IonList',
                'IonModal', 'IonPopover', 'IonSpinner', 'IonTitle', 'IonToolbar', 'IonBackButton',
              ],
              message: 'Take it from #ui/widgets/ionic_deferred/, so it loads with the screen that uses it.',
            },
          ],
        },
      ],
    },
  },
  { files: ['src/**/*.tsx'], plugins: { trayecta }, rules: { 'trayecta/ionic-text-children': 'error' } },
  // The Google map view is itself the map port's Android/web adapter: a React view over the plugin.
  // It and the deferred Ionic components are free of the UI's import limits but the app root's.
  { files: ['src/ui/screens/mapa_screen/google_route_map.tsx', 'src/ui/widgets/ionic_deferred/**'], rules: layer([appRoot]) },
  { files: ['server/**', 'scripts/**', 'e2e/**', '*.config.*'], rules: { 'no-console': 'off' } },
  { files: ['e2e/**'], rules: { 'no-empty-pattern': 'off' } },
  { files: ['**/*.cjs'], languageOptions: { sourceType: 'commonjs' }, rules: { '@typescript-eslint/no-require-imports': 'off' } },
);
