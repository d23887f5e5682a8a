export function seaBlobFromPe(file: Buffer): Buffer | null;
export function seaBlobFromMachO(file: Buffer): Buffer | null;
export function fuseIsSet(file: Buffer): boolean;
