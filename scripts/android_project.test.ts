// @vitest-environment jsdom
// Checks of the Android project that need neither the Android SDK nor Google's Maven: a real
// `cap sync android` in a scratch copy, the manifest and network configuration it leaves, the
// app's own Java compiled with javac against the stubs in scripts/android_stubs, and its plain-Java
// parts run by the driver in scripts/android_checks against a loopback server.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../build_settings.ts';
import { hostNameOf } from '../src/platform/host_name.ts';
import { networkSecurityConfig } from './android_settings.ts';

// The DOM environment brings its own URL, which node:url does not take: work from the path.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Android attributes are looked up by this namespace, not by the "android:" prefix, so a lookup
 * keeps working whatever prefix the XML binds to it.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * The type argument is a promise by the caller, not a check: a file of another shape parses fine
 * and shows up later as undefined members. A missing file or malformed JSON throws here.
 */
function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

/**
 * DOMParser does not throw on malformed XML; it returns a document holding a parsererror element.
 * Turning that into an exception keeps a broken file from looking like one that merely lacks the
 * elements a test asks for.
 */
function xml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'text/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error(`not well-formed XML:\n${text}`);
  return doc;
}

/**
 * Gives null for an absent attribute, which the cleartext test relies on. The network
 * configuration and extraction rules use attributes without a namespace, so those are read with
 * plain getAttribute.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);

/** The dependencies that are Capacitor plugins with Android code. */
function capacitorPlugins(): string[] {
  // Only "dependencies" counts: a plugin listed under devDependencies is not expected in the
  // sync's output.
  const pkg = readJson<{ dependencies: Record<string, string> }>(join(root, 'package.json'));
  return Object.keys(pkg.dependencies)
    .filter((name) => {
      // A package takes part when its own package.json has a capacitor.android entry. A dependency
      // that is not installed makes the read throw, so a partial install fails instead of
      // shortening the list.
      const manifest = readJson<{ capacitor?: { android?: unknown } }>(join(root, 'node_modules', name, 'package.json'));
      return manifest.capacitor?.android !== undefined;
    })
    .sort();
}

/** What `cap sync` writes or copies; the scratch copy must get it from the sync, not from here. */
const generated = [
  'android/app/src/main/assets/public',
  'android/app/src/main/assets/capacitor.config.json',
  'android/app/src/main/assets/capacitor.plugins.json',
  'android/app/src/main/res/xml/config.xml',
  'android/app/src/main/res/xml/network_security_config.xml',
  'android/capacitor-cordova-android-plugins',
  'android/app/build',
  'android/build',
  'android/.gradle',
  'android/local.properties',
].map((p) => p.split('/').join(sep));

describe('the Android project after cap sync', () => {
  // Stays empty until the folder exists, so the cleanup never runs on a path that was not created.
  let scratch = '';
  let sync: ReturnType<typeof spawnSync>;
  // The port is there on purpose: the cleartext test expects the generated configuration to name
  // legacy.trayecta.example without ":8080".
  const legacyHost = 'legacy.trayecta.example:8080';
  const read = (path: string) => readFileSync(join(scratch, path), 'utf8');

  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), 'trayecta-android-'));
    cpSync(join(root, 'android'), join(scratch, 'android'), {
      recursive: true,
      // Refusing a folder also leaves out what is under it. The separator in the prefix test
      // matters: "android/build" must drop android/build/x but keep android/build.gradle, which a
      // bare startsWith would drop too.
      filter: (source) => {
        const path = relative(root, source);
        return !generated.some((p) => path === p || path.startsWith(p + sep));
      },
    });
    for (const file of ['package.json', 'capacitor.config.json', 'build_settings.ts']) cpSync(join(root, file), join(scratch, file));
    // Linked rather than copied, so the sync sees the real packages and scripts without
    // duplicating them. Anything written through these links would land in the working tree;
    // removing the scratch folder removes the links, not their targets.
    for (const dir of ['node_modules', 'scripts', 'src']) symlinkSync(join(root, dir), join(scratch, dir), 'dir');
    mkdirSync(join(scratch, 'dist'));
    // A minimal page takes the place of a web build, so the app need not be built before these
    // tests.
    writeFileSync(join(scratch, 'dist', 'index.html'), '<!doctype html><title>Trayecta</title>');
    // spawnSync reports a failure in its result instead of throwing, so the first test can show
    // the sync's output. LEGACY_SERVICE_HOST comes after the spread and so wins over the caller's
    // environment. The 90 s limit is shorter than the hook's 120 s: a stuck sync is killed and
    // reported before the hook itself times out.
    sync = spawnSync(process.execPath, ['scripts/cap.cjs', 'sync', 'android'], {
      cwd: scratch,
      env: { ...process.env, CI: '1', LEGACY_SERVICE_HOST: legacyHost },
      encoding: 'utf8',
      timeout: 90_000,
    });
  }, 120_000);

  afterAll(() => {
    if (scratch !== '') rmSync(scratch, { recursive: true, force: true });
  });

  it('syncs offline without an error', () => {
    // Set when the process could not start or ran out of time; status is then null, so this check
    // comes first to give the real cause.
    expect(sync.error).toBeUndefined();
    expect(sync.status, `${String(sync.stdout)}\n${String(sync.stderr)}`).toBe(0);
  });

  it('lists exactly the Capacitor plugins of package.json, as the committed gradle files do', () => {
    const plugins = capacitorPlugins();
    // Without this, a broken plugin search would compare two empty lists and pass.
    expect(plugins.length).toBeGreaterThan(0);
    const listed = readJson<Array<{ pkg: string }>>(join(scratch, 'android/app/src/main/assets/capacitor.plugins.json')).map((p) => p.pkg);
    expect(listed.sort()).toEqual(plugins);

    // The sync rewrites these two; the committed ones must be what it writes, so the project in git
    // builds without a sync changing its plugin list. Paths differ only by the scratch copy's links.
    const normalise = (text: string) => text.replace(/new File\('[^']*node_modules\//g, "new File('../node_modules/");
    for (const file of ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle']) {
      expect(normalise(read(file)), file).toBe(normalise(readFileSync(join(root, file), 'utf8')));
    }
    // Counts the project lines themselves, so a plugin missing from or repeated in the gradle file
    // is caught even when the committed file has the same mistake.
    const projects = [...read('android/app/capacitor.build.gradle').matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
    expect(projects).toHaveLength(plugins.length);
  });

  it('copies the configuration with native HTTP on', () => {
    const config = readJson<{ appId: string; plugins: { CapacitorHttp: { enabled: boolean } } }>(
      join(scratch, 'android/app/src/main/assets/capacitor.config.json'),
    );
    expect(config.plugins.CapacitorHttp.enabled).toBe(true);
    expect(config.appId).toBe('com.trayecta.app');
    // The application id is written in both the Capacitor configuration and the gradle file. The
    // msauth filter takes its host from the gradle one, so a change to either must be made in
    // both.
    expect(read('android/app/build.gradle')).toMatch(/applicationId "com\.trayecta\.app"/);
  });

  it('reopens the app on the msauth redirect of the package, with the hash of each signing key', () => {
    const manifest = xml(read('android/app/src/main/AndroidManifest.xml'));
    const activity = [...manifest.getElementsByTagName('activity')].find((a) => attr(a, 'name') === '.MainActivity');
    expect(activity).toBeDefined();
    const filters = [...activity!.getElementsByTagName('intent-filter')].filter((f) =>
      [...f.getElementsByTagName('data')].some((d) => attr(d, 'scheme') === 'msauth'),
    );
    expect(filters).toHaveLength(1);
    const filter = filters[0]!;
    expect([...filter.getElementsByTagName('action')].map((a) => attr(a, 'name'))).toEqual(['android.intent.action.VIEW']);
    expect([...filter.getElementsByTagName('category')].map((c) => attr(c, 'name')).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    const data = filter.getElementsByTagName('data')[0]!;
    // These are plain strings, not templates: the manifest must still hold the literal
    // placeholders after the sync, because Gradle fills them in when it builds.
    expect([attr(data, 'host'), attr(data, 'path')]).toEqual(['${applicationId}', '/${aadSignatureHash}']);

    const gradle = read('android/app/build.gradle');
    // Each build type is signed with its own key and needs its own hash. The pattern expects
    // manifestPlaceholders as the first statement of the block, so putting another one ahead of it
    // fails the test.
    for (const type of ['debug', 'release']) {
      expect(gradle, type).toMatch(new RegExp(`${type} \\{\\s*manifestPlaceholders = \\[aadSignatureHash: aadSignatureHash\\('${type}'\\)\\]`));
    }
    // Unset, the hash falls back to the path of the default redirect URI, which names the package.
    const redirect = new URL(settingsFromEnv({}).aadRedirectUri);
    // An empty environment yields the default redirect, whose host has to be the package. Its path
    // without the leading slash must appear in the gradle file exactly as the URL carries it,
    // percent escapes included.
    expect([redirect.protocol, redirect.host]).toEqual(['msauth:', 'com.trayecta.app']);
    expect(gradle).toContain(`'${redirect.pathname.slice(1)}'`);
  });

  it('allows cleartext to the legacy host alone', () => {
    const manifest = xml(read('android/app/src/main/AndroidManifest.xml'));
    const application = manifest.getElementsByTagName('application')[0]!;
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(attr(application, 'usesCleartextTraffic')).toBeNull();

    const config = xml(read('android/app/src/main/res/xml/network_security_config.xml'));
    const base = config.getElementsByTagName('base-config');
    expect(base).toHaveLength(1);
    expect(base[0]!.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // A domain-config without the attribute gives null and is counted as permitted, so an entry
    // that merely leaves the permission out fails the count below.
    const permitted = [...config.getElementsByTagName('domain-config')].filter((d) => d.getAttribute('cleartextTrafficPermitted') !== 'false');
    expect(permitted).toHaveLength(1);
    const domains = [...permitted[0]!.getElementsByTagName('domain')];
    expect(domains.map((d) => [d.textContent, d.getAttribute('includeSubdomains')])).toEqual([['legacy.trayecta.example', 'false']]);
  });

  it.each([
    ['HostLookupPlugin', 'HostLookup', 'src/platform/capacitor/native_host_lookup.ts'],
    ['RawHttpPlugin', 'RawHttp', 'src/platform/capacitor/native_http_transport.ts'],
  ])('registers %s under the name the web layer asks for', (plugin, expected, adapterFile) => {
    const java = read(`android/app/src/main/java/com/trayecta/app/${plugin}.java`);
    const activity = read('android/app/src/main/java/com/trayecta/app/MainActivity.java');
    const adapter = readFileSync(join(root, adapterFile), 'utf8');
    // The name is read from the Java annotation and then looked for in the TypeScript adapter, so
    // renaming either side alone fails here rather than when the app calls the plugin.
    const name = /@CapacitorPlugin\(name = "([^"]+)"\)/.exec(java)?.[1];
    expect(name).toBe(expected);
    expect(adapter).toContain(`registerPlugin<${plugin}>('${name}')`);
    // Before the bridge starts: every registration comes ahead of super.onCreate.
    const start = activity.indexOf('super.onCreate');
    // indexOf gives -1 for a missing registration, which would satisfy the order check on the next
    // line; this check rules that out.
    expect(activity.indexOf(`registerPlugin(${plugin}.class);`)).toBeGreaterThan(-1);
    expect(activity.indexOf(`registerPlugin(${plugin}.class);`)).toBeLessThan(start);
  });

  it('keeps the app running when the person changes the text size, which the web view follows', () => {
    const manifest = xml(read('android/app/src/main/AndroidManifest.xml'));
    const activity = [...manifest.getElementsByTagName('activity')].find((a) => attr(a, 'name') === '.MainActivity')!;
    // With fontScale listed, Android calls onConfigurationChanged instead of recreating the
    // activity, and the Java code must then apply the new size itself: a scale of 1.3 becomes a
    // text zoom of 130.
    expect(attr(activity, 'configChanges')?.split('|')).toContain('fontScale');
    const java = read('android/app/src/main/java/com/trayecta/app/MainActivity.java');
    expect(java).toMatch(/setTextZoom\(Math\.round\(configuration\.fontScale \* 100\)\)/);
    // The [^}]* part keeps the match before the first closing brace, so the call has to be inside
    // this method and not merely somewhere after it.
    expect(java).toMatch(/onConfigurationChanged\(Configuration newConfig\) \{[^}]*followSystemTextSize\(newConfig\)/);
  });

  it('keeps the preferences and the web view data out of backups and device transfers', () => {
    const manifest = xml(read('android/app/src/main/AndroidManifest.xml'));
    const application = manifest.getElementsByTagName('application')[0]!;
    expect(attr(application, 'allowBackup')).toBe('false');
    // Android 12 and later move an app's data to a new device even without backups, unless its
    // extraction rules say otherwise.
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml(read('android/app/src/main/res/xml/data_extraction_rules.xml'));
    const domains = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
    for (const section of ['cloud-backup', 'device-transfer']) {
      const found = rules.getElementsByTagName(section);
      expect(found, section).toHaveLength(1);
      expect(found[0]!.getElementsByTagName('include'), section).toHaveLength(0);
      const excluded = [...found[0]!.getElementsByTagName('exclude')].map((e) => [e.getAttribute('domain'), e.getAttribute('path')]);
      // Each domain must be excluded whole, with the path ".". Both lists are sorted because the
      // order of the rules does not matter, while a missing or additional exclusion does.
      expect(excluded.sort(), section).toEqual(domains.map((d) => [d, '.']).sort());
    }
  });
});

describe('the network security configuration', () => {
  it.each([
    ['legacy.example.com', 'legacy.example.com'],
    ['legacy.example.com:8080', 'legacy.example.com'],
    ['LEGACY.Example.com', 'legacy.example.com'],
    ['10.0.2.2:4300', '10.0.2.2'],
    ['[fd00::1]:80', 'fd00::1'],
  ])('names %s as %s', (setting, host) => {
    // The app's host parser and the generated configuration must agree. If they differed, the app
    // could treat as legacy a host for which Android blocks cleartext. Port, capitals and IPv6
    // brackets all go: "[fd00::1]:80" gives "fd00::1".
    expect(hostNameOf(setting)).toBe(host);
    const domains = [...xml(networkSecurityConfig(setting)).getElementsByTagName('domain')].map((d) => d.textContent);
    expect(domains).toEqual([host]);
  });

  // The first two have no host, the third holds a blank and the last is a full URL. Each must
  // throw an error naming the variable rather than yield a configuration.
  it.each(['', ':8080', 'legacy example.com', 'http://legacy.example.com/'])('refuses the setting "%s"', (setting) => {
    expect(() => networkSecurityConfig(setting)).toThrow(/LEGACY_SERVICE_HOST/);
  });
});

const stubs = join(root, 'scripts', 'android_stubs');
const capacitorSources = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java');

function javaFiles(dir: string): string[] {
  // A recursive listing gives only the base name in e.name; parentPath holds the folder it was
  // found in.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.java'))
    .map((e) => join(e.parentPath, e.name));
}

function hasJavac(): boolean {
  // When javac is not installed, spawnSync does not throw: status is null, which counts as absent.
  return spawnSync('javac', ['-version'], { encoding: 'utf8' }).status === 0;
}

describe("the app's own Java", () => {
  it('compiles with javac against the stubs', () => {
    if (!hasJavac()) {
      throw new Error('javac not found: install a JDK (17 or newer) to compile android/app/src/main/java against scripts/android_stubs');
    }
    const out = mkdtempSync(join(tmpdir(), 'trayecta-javac-'));
    try {
      const sources = [...javaFiles(join(root, 'android/app/src/main/java')), ...javaFiles(stubs)];
      // Any compiler warning fails the test. The release flag holds the code to Java 17's language
      // and library even under a newer JDK.
      execFileSync('javac', ['--release', '17', '-Xlint:all', '-Werror', '-d', out, ...sources], { encoding: 'utf8', stdio: 'pipe' });
      expect(existsSync(join(out, 'com/trayecta/app/HostLookupPlugin.class'))).toBe(true);
    } catch (error) {
      const e = error as { stderr?: string; message: string };
      // javac explains itself on stderr. When that is empty or absent, as when the process could
      // not start, the error's own message is used.
      throw new Error(e.stderr || e.message, { cause: error });
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);

  it("keeps every stubbed Capacitor member's real signature", () => {
    // Matches one line of a public or protected method or constructor up to its last parenthesis:
    // "public void a(int b) {" gives "public void a(int b)". Fields have no parenthesis and are
    // passed over, and so is a signature that a stub spreads over several lines; keep each stub
    // signature on one line.
    const signature = /^\s*(public|protected)\s[^=;]*\)/;
    const flat = (text: string) => text.replace(/\s+/g, ' ');
    // Only stubs under com are compared, each with the file at the same relative path in the
    // installed Capacitor sources.
    for (const stub of javaFiles(join(stubs, 'com'))) {
      const real = join(capacitorSources, relative(stubs, stub));
      expect(existsSync(real), real).toBe(true);
      const realText = flat(readFileSync(real, 'utf8'));
      for (const line of readFileSync(stub, 'utf8').split('\n')) {
        const declared = signature.exec(line)?.[0];
        if (declared !== undefined) expect(realText, `${relative(root, stub)}: ${declared.trim()}`).toContain(flat(declared.trim()));
      }
    }
  });
});

/** Something the loopback server received. */
interface Received {
  method: string;
  path: string;
  /**
   * Node gives header names in lower case, so tests look up "content-type" however the client
   * wrote it.
   */
  headers: Record<string, string | string[] | undefined>;
  /**
   * Kept as bytes, so a test can tell which encoding was sent.
   */
  body: Buffer;
}

/**
 * Writes one byte per character: "ñ" is F1 here but C3 B1 in UTF-8, which is how the replies below
 * differ on the wire.
 */
const latin1 = (text: string) => Buffer.from(text, 'latin1');

/** What the loopback server answers on each path: status, header fields and the body's bytes. */
const replies: Record<string, { status: number; headers: Record<string, string>; body: Buffer }> = {
  '/latin1-json': { status: 200, headers: { 'Content-Type': 'application/json' }, body: latin1('{"mensaje":"Contraseña inválida"}') },
  '/utf8-json': { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: Buffer.from('{"mensaje":"Contraseña inválida"}') },
  '/failed-json': { status: 500, headers: { 'Content-Type': 'application/json' }, body: latin1('{"code":500,"message":"Sesión vencida"}') },
  '/not-found': { status: 404, headers: { 'Content-Type': 'text/html' }, body: latin1('<h1>No encontrado</h1>\r\n') },
  '/lines': { status: 200, headers: { 'Content-Type': 'text/plain' }, body: latin1('uno\r\ndos\r\n') },
  '/quoted': { status: 200, headers: { 'Content-Type': 'application/json' }, body: latin1('"a\\"b"') },
  '/empty': { status: 204, headers: {}, body: Buffer.alloc(0) },
};

describe("the app's own Java at work, driven over loopback", () => {
  let classes = '';
  let server: Server;
  let base = '';
  // Shared by the tests of this block and not cleared between them, so a test that looks for its
  // request needs a path of its own, as /echo and /hold are.
  const received: Received[] = [];
  const held: ServerResponse[] = [];
  const waiters: Array<() => void> = [];

  beforeAll(async () => {
    if (!hasJavac()) throw new Error('javac not found: install a JDK (17 or newer) to run the Java checks');
    classes = mkdtempSync(join(tmpdir(), 'trayecta-java-'));
    const sources = [...javaFiles(join(root, 'android/app/src/main/java')), ...javaFiles(stubs), ...javaFiles(join(root, 'scripts', 'android_checks'))];
    await run('javac', ['--release', '17', '-Xlint:all', '-Werror', '-d', classes, ...sources]);
    server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        received.push({ method: request.method ?? '', path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
        // The request is recorded before the waiters wake. splice(0) empties the list first,
        // because a waiter whose path has not come yet puts itself back; looping over the live
        // list would then never end.
        for (const wake of waiters.splice(0)) wake();
        if (request.url === '/hold') {
          held.push(response);
          return;
        }
        // An unlisted path, such as /echo, is answered 200 with "ok".
        const reply = replies[request.url ?? ''] ?? { status: 200, headers: { 'Content-Type': 'text/plain' }, body: Buffer.from('ok') };
        response.writeHead(reply.status, reply.headers);
        response.end(reply.body);
      });
    });
    // Port 0 lets the system pick a free one, so the address can be built only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }, 60_000);

  afterAll(async () => {
    // close waits for open connections to end, so a response still held would keep it from
    // finishing.
    for (const response of held) response.destroy();
    await new Promise((resolve) => server?.close(resolve));
    if (classes !== '') rmSync(classes, { recursive: true, force: true });
  });

  /** Runs the checks driver; asynchronous, so the server in this process can answer it. */
  function checks(args: string[], input?: (child: ChildProcess) => void): Promise<string[]> {
    // A non-zero exit rejects the promise, so an outcome the tests read as "failed ..." has to be
    // printed by a driver that still ends with 0.
    return run('java', ['-cp', classes, 'com.trayecta.app.NativeChecks', ...args], input).then((out) => out.trim().split('\n'));
  }

  function untilReceived(path: string): Promise<void> {
    return new Promise((resolve) => {
      // Looks at what has already arrived before queueing itself, so a request that came in before
      // the call is not missed. It has no time limit of its own; the test's limit applies.
      const check = () => (received.some((r) => r.path === path) ? resolve() : waiters.push(check));
      check();
    });
  }

  // An empty value loses its blank with the output's trimming.
  const field = (lines: string[], name: string) => lines.find((l) => l === name || l.startsWith(`${name} `))?.slice(name.length + 1);

  it.each([
    ['an ISO-8859-1 JSON reply without a charset', '/latin1-json'],
    ['a UTF-8 JSON reply with its charset', '/utf8-json'],
    ['a failed JSON reply', '/failed-json'],
    ['a failed reply of another type, line ends included', '/not-found'],
    ['a text reply with CRLF line ends', '/lines'],
    ['a JSON string with an escaped quote', '/quoted'],
    ['a reply without a body', '/empty'],
  ])('hands over %s as its very bytes, with its status and type', async (_name, path) => {
    const lines = await checks(['exchange', `${base}${path}`, 'POST', '{}']);
    const reply = replies[path]!;
    expect(field(lines, 'status')).toBe(String(reply.status));
    // Bytes are compared, not text: the lone F1 of /latin1-json, read as UTF-8 and written back,
    // would become EF BF BD. The 'missing' fallback decodes to some bytes, so an absent body line
    // is not taken for the empty body of /empty.
    expect(Buffer.from(field(lines, 'body') ?? 'missing', 'base64')).toEqual(reply.body);
    const type = reply.headers['Content-Type'];
    expect(lines.filter((l) => l.startsWith('header content-type:'))).toEqual(type === undefined ? [] : [`header content-type: ${type}`]);
  }, 30_000);

  it('sends the method, the headers and the body as UTF-8, as given', async () => {
    const body = '{"userName":"jose & maría","password":"contraseña"}';
    // Headers are passed as Name=value. The first one has a second "=" in its charset, and the
    // whole value after the first "=" must reach the server.
    const lines = await checks(['exchange', `${base}/echo`, 'POST', body, 'Content-Type=application/json; charset=UTF-8', 'X-Request-Id=r-1']);
    expect(field(lines, 'status')).toBe('200');
    const got = received.find((r) => r.path === '/echo')!;
    expect(got.method).toBe('POST');
    expect(got.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(got.headers['x-request-id']).toBe('r-1');
    expect(got.body).toEqual(Buffer.from(body, 'utf8'));
  }, 30_000);

  it.each(['file:///etc/hostname', 'ftp://127.0.0.1/x', 'no address'])('makes no request to %s', async (url) => {
    // Exactly one line is expected, so a status printed for any of these addresses fails the test.
    expect(await checks(['exchange', url, 'GET', '-'])).toEqual([expect.stringMatching(/^failed (IOException|MalformedURLException)$/)]);
  }, 30_000);

  it('ends a request that is cancelled while the server holds it', async () => {
    // The newline that tells the driver to cancel goes out only after the server has the request;
    // sent earlier, it could cancel one that had not started.
    const outcome = checks(['cancel', `${base}/hold`], (child) => {
      void untilReceived('/hold').then(() => child.stdin!.end('\n'));
    });
    expect(await outcome).toEqual(['failed Cancelled']);
  }, 30_000);

  it.each([
    [2, 8, 10],
    [1, 1, 2],
    [4, 32, 36],
  ])('runs blocking work on at most %i threads, with %i waiting, and refuses more', async (threads, waiting, accepted) => {
    // The pool accepts its threads plus its queue and refuses the next task: 2 running and 8
    // waiting make 10, 4 and 32 make 36.
    expect(await checks(['workers', String(threads), String(waiting)])).toEqual([`rejected after ${accepted}`, `threads ${threads}`]);
  }, 30_000);

  it.each(['HostLookupPlugin', 'RawHttpPlugin'])('gives %s bounded workers', (plugin) => {
    const java = readFileSync(join(root, `android/app/src/main/java/com/trayecta/app/${plugin}.java`), 'utf8');
    // Read from the source: each plugin must take its pool from BoundedWorkers with its own
    // limits, and the Executors factories are ruled out.
    expect(java).toMatch(/= BoundedWorkers\.create\("[^"]+", WORKERS, WAITING\);/);
    expect(java).not.toMatch(/Executors\.new/);
  });
});

/** Runs a command to its end; rejects with its output when it fails. */
function run(command: string, args: string[], input?: (child: ChildProcess) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // Fires when the command cannot be started, for example because it is not installed.
    child.on('error', reject);
    // "close" comes after the output streams have ended, so out and err are complete, which "exit"
    // does not ensure. A process killed by a signal has a null code and is rejected too.
    child.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`${command} ended with ${String(code)}:\n${err}${out}`))));
    // A caller that passes input takes over stdin and has to end it; otherwise it is closed at
    // once, so a command that reads it sees the end.
    if (input) input(child);
    else child.stdin.end();
  });
}
