// Reads the injected blob back out of a Windows (PE) or macOS (Mach-O) executable, for the
// platforms whose executables cannot be run here: what Node on that platform would find.

function cString(bytes) {
  const end = bytes.indexOf(0);
  return bytes.subarray(0, end === -1 ? bytes.length : end).toString("latin1");
}

/** The NODE_SEA_BLOB resource (RCDATA) of a 64-bit PE file, or null; throws if it is no PE32+. */
export function seaBlobFromPe(file) {
  if (file.readUInt16LE(0) !== 0x5a4d) throw new Error("not a PE file: no MZ header");
  const pe = file.readUInt32LE(0x3c);
  if (file.readUInt32LE(pe) !== 0x4550) throw new Error("not a PE file: no PE signature");
  if (file.readUInt16LE(pe + 4) !== 0x8664) throw new Error("not an x64 PE file");
  const sections = file.readUInt16LE(pe + 6);
  const optional = pe + 24;
  if (file.readUInt16LE(optional) !== 0x20b) throw new Error("not a PE32+ file");
  const resourceRva = file.readUInt32LE(optional + 112 + 2 * 8);
  const table = optional + file.readUInt16LE(pe + 20);
  const offsetOf = (rva) => {
    for (let i = 0; i < sections; i++) {
      const at = table + i * 40;
      const virtualAddress = file.readUInt32LE(at + 12);
      const size = Math.max(file.readUInt32LE(at + 8), file.readUInt32LE(at + 16));
      if (rva >= virtualAddress && rva < virtualAddress + size) {
        return rva - virtualAddress + file.readUInt32LE(at + 20);
      }
    }
    throw new Error(`PE: address ${rva.toString(16)} lies in no section`);
  };
  if (resourceRva === 0) return null;
  const base = offsetOf(resourceRva);
  const entries = (dir) => {
    const named = file.readUInt16LE(dir + 12);
    const ids = file.readUInt16LE(dir + 14);
    return Array.from({ length: named + ids }, (_, i) => {
      const nameField = file.readUInt32LE(dir + 16 + i * 8);
      const target = file.readUInt32LE(dir + 20 + i * 8);
      let name = nameField;
      if (nameField & 0x80000000) {
        const at = base + (nameField & 0x7fffffff);
        name = file.subarray(at + 2, at + 2 + file.readUInt16LE(at) * 2).toString("utf16le");
      }
      return { name, target: target & 0x7fffffff, isDir: (target & 0x80000000) !== 0 };
    });
  };
  const rcdata = entries(base).find((entry) => entry.name === 10 && entry.isDir);
  if (rcdata === undefined) return null;
  const named = entries(base + rcdata.target).find((entry) => entry.name === "NODE_SEA_BLOB" && entry.isDir);
  if (named === undefined) return null;
  const language = entries(base + named.target)[0];
  if (language === undefined || language.isDir) return null;
  const data = base + language.target;
  const at = offsetOf(file.readUInt32LE(data));
  return file.subarray(at, at + file.readUInt32LE(data + 4));
}

/** The __NODE_SEA_BLOB section of the NODE_SEA segment of a 64-bit Mach-O file, or null. */
export function seaBlobFromMachO(file) {
  if (file.readUInt32LE(0) !== 0xfeedfacf) throw new Error("not a 64-bit Mach-O file");
  if (file.readUInt32LE(4) !== 0x01000007) throw new Error("not an x86-64 Mach-O file");
  const commands = file.readUInt32LE(16);
  let at = 32;
  for (let i = 0; i < commands; i++) {
    const cmd = file.readUInt32LE(at);
    if (cmd === 0x19 && cString(file.subarray(at + 8, at + 24)) === "NODE_SEA") {
      const count = file.readUInt32LE(at + 64);
      for (let s = 0; s < count; s++) {
        const section = at + 72 + s * 80;
        if (cString(file.subarray(section, section + 16)) !== "__NODE_SEA_BLOB") continue;
        const size = Number(file.readBigUInt64LE(section + 40));
        const offset = file.readUInt32LE(section + 48);
        return file.subarray(offset, offset + size);
      }
    }
    at += file.readUInt32LE(at + 4);
  }
  return null;
}

/** Whether Node's fuse in the binary says that a blob is there. */
export function fuseIsSet(file) {
  return file.includes(Buffer.from("NODE_SEA_FUSE_fce680ab2cc467b6e072b8b5df1996b2:1"));
}
