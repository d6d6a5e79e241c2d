// The Android shell's plugins against the bridges that call them: every plugin a bridge registers
// exists on Android under that name, has each method the bridge calls, reads each argument the
// bridge sends (our own plugins: sent every argument they read), fires the events the bridge
// listens to and answers the keys the bridge reads. Reads the Java sources as text.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * The paths are built from this file's own location, so the comparison reads the same sources from
 * any working directory.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * An ES module has no `require` of its own; this one is needed for its `resolve`, which finds
 * installed packages.
 */
const require = createRequire(import.meta.url);
const nativeDir = path.join(appDir, 'src/native');
const ownJavaDir = path.join(appDir, 'android/app/src/main/java');

/** Arguments a bridge sends for the other platform's SDK; the Android plugin has no use for them. */
const OTHER_PLATFORM_ONLY: Record<string, string[]> = {
  'OneKeyLogin.init': ['iosSecret'],
  'Push.setup': ['production'],
};

/**
 * What one bridge method sends and expects. Only key names are compared later, not their types.
 */
interface BridgeMethod {
  args: string[];
  /** Keys of an object answer, when the bridge spells them out. */
  results: string[];
}
/**
 * One registered plugin as its bridge sees it. `file` is kept for the messages.
 */
interface BridgeUse {
  file: string;
  methods: Map<string, BridgeMethod>;
  events: string[];
}

// ---- the TypeScript side ----

function membersOf(type: ts.TypeNode | undefined, types: Map<string, ts.TypeNode>): string[] {
  // Reached for a method without parameters, and for a type name that is not declared in the same
  // source; both simply have no known keys.
  if (!type) return [];
  if (ts.isTypeLiteralNode(type)) {
    // Plain and quoted names count; members with any other kind of name are skipped.
    return type.members.flatMap((m) => (m.name && (ts.isIdentifier(m.name) || ts.isStringLiteral(m.name)) ? [m.name.text] : []));
  }
  // A named type is looked up and followed, so `pay(o: O)` with `type O = { orderText: string }`
  // gives ["orderText"], the same as the type written in place.
  if (ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName)) return membersOf(types.get(type.typeName.text), types);
  if (ts.isIntersectionTypeNode(type)) return type.types.flatMap((t) => membersOf(t, types));
  return [];
}

/**
 * Unwraps `Promise<X>` to X by the name "Promise" alone; any other type gives undefined, so such a
 * method has no answer keys to check.
 */
function promised(type: ts.TypeNode | undefined): ts.TypeNode | undefined {
  if (type && ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName) && type.typeName.text === 'Promise')
    return type.typeArguments?.[0];
  return undefined;
}

/** registerPlugin<I>('Name') calls of one source, with the methods of I. */
export function bridgeUses(file: string, source: string): Map<string, BridgeUse> {
  // The source is only parsed, not type-checked, so names can be resolved within this one text and
  // nowhere else.
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  const types = new Map<string, ts.TypeNode>();
  const interfaces = new Map<string, ts.InterfaceDeclaration>();
  const registered: [string, string][] = [];
  const visit = (node: ts.Node) => {
    if (ts.isInterfaceDeclaration(node)) {
      interfaces.set(node.name.text, node);
      // Interfaces are stored in the shape of a type literal too, so that `membersOf` handles them
      // like aliases. Only properties are kept, as methods are not keys of an argument object.
      types.set(node.name.text, ts.factory.createTypeLiteralNode(node.members.filter(ts.isPropertySignature)));
    } else if (ts.isTypeAliasDeclaration(node)) {
      types.set(node.name.text, node.type);
    } else if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'registerPlugin') {
      const [arg] = node.arguments;
      const iface = node.typeArguments?.[0];
      // Only calls with a literal plugin name and a named interface are recorded; other forms are
      // passed over without an error.
      if (arg && ts.isStringLiteral(arg) && iface && ts.isTypeReferenceNode(iface) && ts.isIdentifier(iface.typeName)) {
        registered.push([arg.text, iface.typeName.text]);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  const uses = new Map<string, BridgeUse>();
  // Runs after the whole tree has been visited, because an interface may stand below the call that
  // uses it.
  for (const [name, ifaceName] of registered) {
    const iface = interfaces.get(ifaceName);
    // The interface has to be declared in the same source as the call. Throwing here keeps a
    // bridge from being compared with no methods at all.
    if (!iface) throw new Error(`${file}: interface ${ifaceName} of plugin ${name} not found`);
    const use: BridgeUse = { file, methods: new Map(), events: [] };
    for (const m of iface.members) {
      if (!ts.isMethodSignature(m) || !m.name || !ts.isIdentifier(m.name)) continue;
      if (m.name.text === 'addListener') {
        // One event, or a union of them listened to by one signature.
        const ev = m.parameters[0]?.type;
        const names = ev && ts.isUnionTypeNode(ev) ? ev.types : ev ? [ev] : [];
        for (const t of names) if (ts.isLiteralTypeNode(t) && ts.isStringLiteral(t.literal)) use.events.push(t.literal.text);
        continue;
      }
      // Answer keys are taken only from an object type written in place. `Promise<{ value: boolean
      // }>` gives ["value"], while a named answer type gives an empty list and its keys go
      // unchecked.
      const answer = promised(m.type);
      use.methods.set(m.name.text, {
        args: membersOf(m.parameters[0]?.type, types),
        results: answer && ts.isTypeLiteralNode(answer) ? membersOf(answer, types) : [],
      });
    }
    uses.set(name, use);
  }
  return uses;
}

// ---- the Java side ----

interface JavaPlugin {
  file: string;
  /**
   * Method name to the argument keys it reads, including those read by helpers it passes the call
   * to.
   */
  methods: Map<string, string[]>;
  events: string[];
  /** Every key the plugin's package puts into an answer. */
  puts: Set<string>;
}

/**
 * `open` must be the index of a "{". The returned text includes that brace and the one closing it.
 */
function bodyAfter(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open, i + 1);
  }
  throw new Error('unbalanced braces');
}

/**
 * Begins at the dot because the name of the call variable is put in front later. Only keys written
 * as string literals are found.
 */
const READ = /\.get(?:String|Boolean|Int|Long|Float|Double|Object|Array)\(\s*"([^"]+)"/g;

/** Parses one plugin class: its @PluginMethod methods and the call.getX("name") arguments they read. */
export function javaPlugin(file: string, source: string, packageSources: string[] = [source]): { name: string; plugin: JavaPlugin } | null {
  // Null tells the caller that the source is an ordinary class, not a plugin. The name may stand
  // anywhere among the annotation's arguments before the first closing parenthesis.
  const name = /@CapacitorPlugin\s*\(\s*[^)]*?name\s*=\s*"([^"]+)"/s.exec(source)?.[1];
  if (!name) return null;
  // Event names are often held in constants; this map lets `notifyListeners(EVENT, ...)` resolve
  // to the text.
  const constants = new Map(Array.from(source.matchAll(/static\s+final\s+String\s+(\w+)\s*=\s*"([^"]*)"/g), (m) => [m[1], m[2]]));
  // Every method that takes a PluginCall, so that a helper's reads count for the method that calls it.
  const withCall = new Map<string, { callVar: string; body: string; exposed: boolean }>();
  // Group 1 is the annotation, and it alone decides whether the method is exposed; group 2 is the
  // method's name and group 4 the name of its call parameter. The match ends on the opening brace,
  // so its last character is where the body starts.
  for (const m of source.matchAll(
    /(@PluginMethod(?:\([^)]*\))?\s+)?(?:public|private|protected)?\s*(?:static\s+)?[\w<>,\s]+?\s(\w+)\s*\(([^)]*?)\bPluginCall\s+(\w+)[^)]*\)\s*(?:throws[\w\s,]+)?\{/g,
  )) {
    withCall.set(m[2], { callVar: m[4], body: bodyAfter(source, m.index + m[0].length - 1), exposed: !!m[1] });
  }
  // Collects direct reads, then follows each helper that receives the call, switching to the
  // helper's own parameter name. In the sample below, `pay` reads "sandbox" itself and "orderText"
  // through `text(call)`, whose parameter is `c`, which gives ["sandbox", "orderText"]. `seen`
  // keeps helpers that call each other from recursing without end.
  const readsOf = (body: string, callVar: string, seen: Set<string>): string[] => {
    const own = Array.from(body.matchAll(new RegExp(`\\b${callVar}${READ.source}`, 'g')), (r) => r[1]);
    for (const [helper, h] of withCall) {
      // The call variable has to appear after the helper's opening parenthesis and before the next
      // semicolon; a helper that is called without it adds no reads.
      if (seen.has(helper) || !new RegExp(`\\b${helper}\\s*\\([^;]*\\b${callVar}\\b`).test(body)) continue;
      seen.add(helper);
      own.push(...readsOf(h.body, h.callVar, seen));
    }
    return own;
  };
  const methods = new Map<string, string[]>();
  // Helpers are not listed as methods of their own. `seen` starts with the method itself, and the
  // set drops keys that are read more than once.
  for (const [method, m] of withCall) if (m.exposed) methods.set(method, [...new Set(readsOf(m.body, m.callVar, new Set([method])))]);
  // A literal is taken as is and a constant by its value. A name not declared in this source stays
  // as the bare identifier, so it shows up as a disagreement unless the bridge uses the same word.
  const events = Array.from(source.matchAll(/notifyListeners\(\s*(?:"([^"]+)"|(\w+))/g), (m) => m[1] ?? constants.get(m[2]) ?? m[2]);
  // Answers may be built in other classes of the package, so its sources are searched together.
  // The keys are not tied to a method: one put anywhere in the package satisfies every method that
  // expects it.
  const puts = new Set(packageSources.flatMap((s) => Array.from(s.matchAll(/\.put\(\s*"([^"]+)"/g), (m) => m[1])));
  return { name, plugin: { file, methods, events, puts } };
}

function javaFiles(dir: string): string[] {
  // A plugin folder that does not exist counts as one without plugins.
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.java'))
    .map((e) => path.join(e.parentPath, e.name));
}

function pluginsIn(dir: string): Map<string, JavaPlugin> {
  const found = new Map<string, JavaPlugin>();
  const files = javaFiles(dir);
  for (const file of files) {
    const source = fs.readFileSync(file, 'utf8');
    // Files in the same folder form the Java package whose `put` calls are gathered.
    const pkg = files.filter((f) => path.dirname(f) === path.dirname(file)).map((f) => fs.readFileSync(f, 'utf8'));
    const parsed = javaPlugin(file, source, pkg);
    if (parsed) found.set(parsed.name, parsed.plugin);
  }
  return found;
}

/** The Android sources of the npm plugins the app depends on. */
function npmPluginDirs(): string[] {
  // Only runtime dependencies are considered; development packages are left out.
  const deps = Object.keys(JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8')).dependencies ?? {});
  return deps.flatMap((dep) => {
    let pkgFile: string;
    try {
      // Some packages do not let their package.json be resolved. They are passed over, and a
      // bridge that needs such a plugin is then reported as having none.
      pkgFile = require.resolve(`${dep}/package.json`, { paths: [appDir] });
    } catch {
      return [];
    }
    // Capacitor plugins declare their Android folder under this key, relative to the package. A
    // dependency without it contributes no folder.
    const src = JSON.parse(fs.readFileSync(pkgFile, 'utf8')).capacitor?.android?.src;
    return src ? [path.join(path.dirname(pkgFile), src)] : [];
  });
}

const own = pluginsIn(ownJavaDir);
/**
 * The app's own plugins are spread last, so they win over an npm plugin registered under the same
 * name.
 */
const all = new Map([...npmPluginDirs().flatMap((d) => [...pluginsIn(d)]), ...own]);
/**
 * Maps each plugin name to its use, across all sources directly in the folder except tests. If two
 * files register the same name, the later one read replaces the earlier.
 */
const bridges = new Map(
  fs
    .readdirSync(nativeDir)
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .flatMap((f) => [...bridgeUses(f, fs.readFileSync(path.join(nativeDir, f), 'utf8'))]),
);

/** Everything on which a bridge and the Android plugin disagree. */
export function disagreements(name: string, use: BridgeUse, plugin: JavaPlugin | undefined, ours: boolean): string[] {
  // Without a plugin there is nothing to compare, so this one message replaces a list of follow-on
  // faults.
  if (!plugin) return [`${use.file}: no Android plugin named "${name}"`];
  const out: string[] = [];
  for (const [method, m] of use.methods) {
    const reads = plugin.methods.get(method);
    if (!reads) {
      out.push(`${name}.${method}: no @PluginMethod in ${path.basename(plugin.file)}`);
      // An unknown method is reported once; its arguments and answers are not examined further.
      continue;
    }
    const ignored = OTHER_PLATFORM_ONLY[`${name}.${method}`] ?? [];
    for (const a of m.args)
      if (!reads.includes(a) && !ignored.includes(a)) out.push(`${name}.${method}: sends "${a}", the plugin never reads it`);
    // Only our own plugins must have every argument they read supplied. A library plugin may read
    // optional ones that this app has no need to send.
    if (ours)
      for (const r of reads) if (!m.args.includes(r)) out.push(`${name}.${method}: the plugin reads "${r}", the bridge never sends it`);
    for (const k of m.results) if (!plugin.puts.has(k)) out.push(`${name}.${method}: the bridge reads "${k}", the plugin never answers it`);
  }
  // Checked in one direction only: an event that the plugin fires and no bridge listens to is no
  // fault.
  for (const e of use.events) if (!plugin.events.includes(e)) out.push(`${name}: listens to "${e}", the plugin never fires it`);
  return out;
}

describe('the Android plugins and the TypeScript ports', () => {
  it('finds the bridges and the plugins it compares', () => {
    // The exact list guards the comparison below, which takes its cases from `bridges`: a bridge
    // the parser failed to notice would otherwise just drop out of it without a failure. A new
    // bridge has to be added here.
    expect([...bridges.keys()].sort()).toEqual(
      [
        'Alipay',
        'CapacitorWechat',
        'Clipboard',
        'ExternalUrl',
        'OneKeyLogin',
        'Push',
        'SmsUserConsent',
        'WechatCustomerService',
        'aliyun_face_plugin',
      ].sort(),
    );
    expect(own.get('OneKeyLogin')?.methods.get('init')).toContain('androidSecret');
    // The order news: a notification that arrived, and one tapped (kept until the app listens).
    expect([...bridges.get('Push')!.events].sort()).toEqual(['notificationOpened', 'notificationReceived']);
    expect([...bridges.get('Push')!.methods.keys()]).toContain('requestPermissions');
  });

  it.each([...bridges.keys()])('%s: methods, arguments, answers and events agree', (name) => {
    // `own.has(name)` turns on the stricter check for arguments that are read but never sent.
    expect(disagreements(name, bridges.get(name)!, all.get(name), own.has(name))).toEqual([]);
  });

  it('registers every plugin of its own in MainActivity, and each is used by a bridge', () => {
    const main = fs.readFileSync(path.join(ownJavaDir, 'com/lanqi/app/MainActivity.java'), 'utf8');
    // The class name is taken from the file name, as Java requires for a public class. The second
    // argument of `expect` names the plugin in a failure.
    for (const [name, plugin] of own) {
      expect(main, name).toContain(`registerPlugin(${path.basename(plugin.file, '.java')}.class)`);
      expect(bridges.has(name), `${name} has no bridge`).toBe(true);
    }
  });

  it('catches a misspelt argument, a missing method, an unsent argument and an unfired event', () => {
    // The sample packs in the forms the parser must cope with: an event held in a constant, a
    // helper whose parameter has another name, an annotation with arguments, and a `final`
    // parameter.
    const java = `
      @CapacitorPlugin(name = "Demo")
      public class DemoPlugin extends Plugin {
        static final String EVENT = "demoEvent";
        @PluginMethod
        public void pay(PluginCall call) {
          String text = text(call);
          boolean sandbox = call.getBoolean("sandbox", false);
          JSObject ret = new JSObject();
          ret.put("resultStatus", "9000");
          notifyListeners(EVENT, ret);
        }
        private String text(PluginCall c) { return c.getString("orderText"); }
        @PluginMethod(returnType = PluginMethod.RETURN_NONE)
        public void quit(final PluginCall call) { call.resolve(); }
      }`;
    const plugin = javaPlugin('DemoPlugin.java', java)!;
    expect(plugin.name).toBe('Demo');
    // The direct read comes before the helper's, and `text` is not listed because it has no
    // annotation.
    expect(Object.fromEntries(plugin.plugin.methods)).toEqual({ pay: ['sandbox', 'orderText'], quit: [] });
    expect(plugin.plugin.events).toEqual(['demoEvent']);
    // The parameter `ts` hides the imported compiler module inside this function; here it is the
    // bridge's source text.
    const use = (ts: string) => bridgeUses('demo.ts', ts).get('Demo')!;
    // Each pair is a bridge source and the exact faults it must give, the first being the one that
    // fits. A misspelt argument gives two: the wrong key is sent and never read, the right one
    // read and never sent. Bridges that leave out `quit` get no message for it, since a plugin may
    // offer more than is called.
    const cases: [string, string[]][] = [
      [
        `interface P { pay(o: { orderText: string; sandbox: false }): Promise<{ resultStatus: string }>; quit(): Promise<void>;
           addListener(e: 'demoEvent', l: () => void): Promise<unknown> } registerPlugin<P>('Demo');`,
        [],
      ],
      [
        `interface P { pay(o: { ordertext: string; sandbox: false }): Promise<void> } registerPlugin<P>('Demo');`,
        ['Demo.pay: sends "ordertext", the plugin never reads it', 'Demo.pay: the plugin reads "orderText", the bridge never sends it'],
      ],
      [
        `type O = { orderText: string }; interface P { pay(o: O): Promise<void>; exit(): Promise<void> } registerPlugin<P>('Demo');`,
        ['Demo.pay: the plugin reads "sandbox", the bridge never sends it', 'Demo.exit: no @PluginMethod in DemoPlugin.java'],
      ],
      [
        `interface P { quit(): Promise<{ value: boolean }>; addListener(e: 'otherEvent', l: () => void): Promise<unknown> } registerPlugin<P>('Demo');`,
        ['Demo.quit: the bridge reads "value", the plugin never answers it', 'Demo: listens to "otherEvent", the plugin never fires it'],
      ],
      [
        `interface P { quit(): Promise<void>; addListener(e: 'demoEvent' | 'otherEvent', l: () => void): Promise<unknown> } registerPlugin<P>('Demo');`,
        ['Demo: listens to "otherEvent", the plugin never fires it'],
      ],
    ];
    // The plugin is passed as one of our own, so arguments that the bridge does not send are
    // reported as well.
    for (const [bridge, faults] of cases) expect(disagreements('Demo', use(bridge), plugin.plugin, true)).toEqual(faults);
  });
});
