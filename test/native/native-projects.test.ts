// The native projects hold what the link and the app need of the phone: checked on the files the
// Capacitor tool made and that are kept in the repository.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { SaxesParser, type SaxesTagPlain } from "saxes";
import { describe, expect, it } from "vitest";
import config from "../../capacitor.config.js";

const root = resolve(import.meta.dirname, "..", "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");

interface XmlNode {
  name: string;
  attributes: Record<string, string>;
  children: XmlNode[];
  text: string;
}

function parseXml(text: string): XmlNode {
  const parser = new SaxesParser();
  const top: XmlNode = { name: "#document", attributes: {}, children: [], text: "" };
  const stack: XmlNode[] = [top];
  parser.on("opentag", (tag: SaxesTagPlain) => {
    const node: XmlNode = { name: tag.name, attributes: { ...tag.attributes }, children: [], text: "" };
    stack[stack.length - 1]!.children.push(node);
    stack.push(node);
  });
  parser.on("text", (chunk) => (stack[stack.length - 1]!.text += chunk));
  parser.on("closetag", () => void stack.pop());
  parser.write(text).close();
  return top.children[0]!;
}

const all = (node: XmlNode, name: string): XmlNode[] =>
  node.children.flatMap((child) => [...(child.name === name ? [child] : []), ...all(child, name)]);

type Plist = string | boolean | Plist[] | { [key: string]: Plist };

function plistValue(node: XmlNode): Plist {
  switch (node.name) {
    case "dict": {
      const entries: Record<string, Plist> = {};
      for (let i = 0; i + 1 < node.children.length; i += 2) {
        entries[node.children[i]!.text.trim()] = plistValue(node.children[i + 1]!);
      }
      return entries;
    }
    case "array":
      return node.children.map(plistValue);
    case "true":
      return true;
    case "false":
      return false;
    default:
      return node.text.trim();
  }
}

/** Width, height and colour type of a PNG (2: RGB, 6: RGBA). */
function pngHeader(path: string): { width: number; height: number; colourType: number } {
  const bytes = readFileSync(join(root, path));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25]! };
}

/** The dependencies that are Capacitor plugins with Android code. */
function androidPlugins(): string[] {
  const dependencies = Object.keys(
    (JSON.parse(read("package.json")) as { dependencies: Record<string, string> }).dependencies,
  );
  return dependencies.filter((name) => {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
      capacitor?: { android?: unknown };
    };
    return manifest.capacitor?.android !== undefined;
  });
}

describe("Capacitor configuration", () => {
  it("packages the web build as IVRO Monitor", () => {
    expect(config).toMatchObject({ appName: "IVRO Monitor", webDir: "dist" });
  });

  it("leaves the iOS socket plugin out of Android and names every other plugin the app uses", () => {
    const others = androidPlugins().filter((name) => name !== "capacitor-tcp-socket");
    expect(androidPlugins()).toContain("capacitor-tcp-socket");
    expect([...config.android.includePlugins].sort()).toEqual(others.sort());
    // The files `npm run native:sync` writes from that list.
    const settings = read("android/capacitor.settings.gradle");
    const build = read("android/app/capacitor.build.gradle");
    for (const text of [settings, build]) expect(text).not.toContain("capacitor-tcp-socket");
    for (const name of others) {
      // Capacitor's project name: the package name without "@", "/" made "-".
      const project = name.replace(/^@/, "").replace("/", "-");
      expect(settings).toContain(`include ':${project}'`);
      expect(build).toContain(`implementation project(':${project}')`);
    }
  });
});

describe("Android project", () => {
  const manifest = parseXml(read("android/app/src/main/AndroidManifest.xml"));

  it("names the app IVRO Monitor", () => {
    const strings = parseXml(read("android/app/src/main/res/values/strings.xml"));
    const appName = all(strings, "string").find((node) => node.attributes.name === "app_name");
    expect(appName?.text).toBe("IVRO Monitor");
    expect(all(manifest, "application")[0]!.attributes["android:label"]).toBe("@string/app_name");
  });

  it("allows plain-text traffic to the bridge's address only", () => {
    const application = all(manifest, "application")[0]!;
    expect(application.attributes["android:networkSecurityConfig"]).toBe("@xml/network_security_config");
    expect(application.attributes["android:usesCleartextTraffic"]).toBeUndefined();
    const security = parseXml(read("android/app/src/main/res/xml/network_security_config.xml"));
    expect(all(security, "base-config").map((node) => node.attributes.cleartextTrafficPermitted)).toEqual([
      "false",
    ]);
    const allowed = all(security, "domain-config").filter(
      (node) => node.attributes.cleartextTrafficPermitted === "true",
    );
    expect(
      allowed
        .flatMap((node) => all(node, "domain"))
        .map((node) => [node.text.trim(), node.attributes.includeSubdomains]),
    ).toEqual([["192.168.4.1", "false"]]);
  });

  it("may open sockets, ask for the controller's network and reach local addresses; never binds the process", () => {
    const permissions = all(manifest, "uses-permission").map((node) => node.attributes["android:name"]);
    expect(permissions).toEqual(
      expect.arrayContaining([
        "android.permission.INTERNET",
        "android.permission.ACCESS_NETWORK_STATE",
        "android.permission.CHANGE_NETWORK_STATE",
        "android.permission.ACCESS_LOCAL_NETWORK",
      ]),
    );
    const networks = read("android/app/src/main/java/com/ivro/monitor/AndroidNetworks.java");
    expect(networks).toContain("addTransportType(NetworkCapabilities.TRANSPORT_WIFI)");
    expect(networks).toContain("removeCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)");
    expect(networks).toContain("connectivity.requestNetwork(");
    expect(networks).toContain("network.getSocketFactory()");
    expect(networks).toContain("(byte) 192, (byte) 168, 4, 1");
    const plugin = read("android/app/src/main/java/com/ivro/monitor/ControllerLinkPlugin.java");
    expect(plugin).toMatch(/handleOnStart\(\) \{[^}]*network\.foreground\(\);/);
    expect(plugin).toMatch(/handleOnStop\(\) \{[^}]*network\.background\(\);/);
    const permission = read("android/app/src/main/java/com/ivro/monitor/AndroidLocalNetworkPermission.java");
    expect(permission).toContain('"android.permission.ACCESS_LOCAL_NETWORK"');
    for (const file of javaSources(join(root, "android/app/src/main/java")))
      expect(readFileSync(file, "utf8"), file).not.toMatch(/bindProcessToNetwork|setProcessDefaultNetwork/);
  });

  it.each([
    ["mdpi", 48, 108],
    ["hdpi", 72, 162],
    ["xhdpi", 96, 216],
    ["xxhdpi", 144, 324],
    ["xxxhdpi", 192, 432],
  ])("has launcher icons for %s", (density, size, layer) => {
    const folder = `android/app/src/main/res/mipmap-${density}`;
    expect(pngHeader(`${folder}/ic_launcher.png`)).toMatchObject({ width: size, height: size });
    expect(pngHeader(`${folder}/ic_launcher_round.png`)).toMatchObject({ width: size, height: size });
    expect(pngHeader(`${folder}/ic_launcher_foreground.png`)).toMatchObject({ width: layer, height: layer });
  });
});

describe("iOS project", () => {
  const info = plistValue(parseXml(read("ios/App/App/Info.plist")).children[0]!) as Record<string, Plist>;

  it("names the app IVRO Monitor and says why it uses the local network", () => {
    expect(info.CFBundleDisplayName).toBe("IVRO Monitor");
    expect(info.NSLocalNetworkUsageDescription).toMatch(/controller/);
  });

  it("has an App Transport Security exception for the bridge's address only", () => {
    const ats = info.NSAppTransportSecurity as Record<string, Plist>;
    expect(ats.NSAllowsArbitraryLoads).toBeUndefined();
    expect(ats.NSExceptionDomains).toEqual({
      "192.168.4.1": { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
    });
  });

  it("takes the socket plugin through CocoaPods, since the plugin has no Swift package", () => {
    expect(read("ios/App/Podfile")).toContain(
      "pod 'CapacitorTcpSocket', :path => '../../node_modules/capacitor-tcp-socket'",
    );
  });

  it("has an opaque 1024-pixel App Store icon", () => {
    expect(pngHeader("ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png")).toEqual({
      width: 1024,
      height: 1024,
      colourType: 2,
    });
  });
});

const javaSources = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? javaSources(join(dir, entry.name))
      : entry.name.endsWith(".java")
        ? [join(dir, entry.name)]
        : [],
  );

// A machine without a JDK fails here: the set-up step installs one.
describe("the Android project's own Java code", () => {
  it("registers the link plugin and compiles against the Android and Capacitor signatures it uses", () => {
    const activity = read("android/app/src/main/java/com/ivro/monitor/MainActivity.java");
    expect(activity).toMatch(/registerPlugin\(ControllerLinkPlugin\.class\);\s*super\.onCreate/);
    const out = mkdtempSync(join(tmpdir(), "ivro-android-java-"));
    try {
      const sources = javaSources(join(root, "android/app/src/main/java"));
      expect(sources.map((file) => file.slice(root.length + 1))).toEqual(
        expect.arrayContaining([
          "android/app/src/main/java/com/ivro/monitor/ControllerLinkPlugin.java",
          "android/app/src/main/java/com/ivro/monitor/link/LinkSockets.java",
        ]),
      );
      execFileSync(
        "javac",
        [
          "-Xlint:all",
          "-Werror",
          "-d",
          out,
          "-sourcepath",
          join(root, "test/native/android-api-stubs"),
          ...sources,
        ],
        { stdio: "pipe" },
      );
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
