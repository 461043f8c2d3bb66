// Reads what the stub checks need from a compiled Java class: its name, flags, supertypes,
// members (with their descriptors and whether they are deprecated) and the functional interfaces
// its lambdas implement. Format: the class file layout javac writes (magic, constant pool, members).

export const accessFlags = {
  public: 0x0001,
  private: 0x0002,
  protected: 0x0004,
  static: 0x0008,
  final: 0x0010,
  interface: 0x0200,
  abstract: 0x0400,
  synthetic: 0x1000,
  annotation: 0x2000,
  enum: 0x4000,
} as const;

export interface ClassMember {
  kind: 'field' | 'method';
  name: string;
  descriptor: string;
  flags: number;
  isDeprecated: boolean;
}

export interface ClassInfo {
  /** Internal form: com/facebook/react/bridge/Arguments. */
  name: string;
  flags: number;
  superName: string | null;
  interfaces: string[];
  members: ClassMember[];
  isDeprecated: boolean;
  /** Interfaces that lambdas and method references of the class implement. */
  lambdaInterfaces: string[];
}

type Constant =
  | { tag: 'utf8'; text: string }
  | { tag: 'class'; nameIndex: number }
  | { tag: 'nameAndType'; nameIndex: number; descriptorIndex: number }
  | { tag: 'invokeDynamic'; nameAndTypeIndex: number }
  | { tag: 'other' };

// Sizes of the constant kinds this reader skips, by tag.
const skippedConstantSizes: Record<number, number> = {
  3: 4, // Integer
  4: 4, // Float
  8: 2, // String
  9: 4, // Fieldref
  10: 4, // Methodref
  11: 4, // InterfaceMethodref
  15: 3, // MethodHandle
  16: 2, // MethodType
  17: 4, // Dynamic
  19: 2, // Module
  20: 2, // Package
};

export function readClassFile(bytes: Buffer): ClassInfo {
  let offset = 0;
  const u1 = () => bytes.readUInt8((offset += 1) - 1);
  const u2 = () => bytes.readUInt16BE((offset += 2) - 2);
  const u4 = () => bytes.readUInt32BE((offset += 4) - 4);

  if (u4() !== 0xcafebabe) throw new Error('not a class file');
  offset += 4; // minor and major version
  const constantCount = u2();
  const constants: Constant[] = [{ tag: 'other' }];
  for (let index = 1; index < constantCount; index++) {
    const tag = u1();
    if (tag === 1) {
      const length = u2();
      // Modified UTF-8; the names and descriptors read here are plain UTF-8.
      constants[index] = { tag: 'utf8', text: bytes.toString('utf8', offset, offset + length) };
      offset += length;
    } else if (tag === 7) {
      constants[index] = { tag: 'class', nameIndex: u2() };
    } else if (tag === 12) {
      constants[index] = { tag: 'nameAndType', nameIndex: u2(), descriptorIndex: u2() };
    } else if (tag === 18) {
      offset += 2; // bootstrap method
      constants[index] = { tag: 'invokeDynamic', nameAndTypeIndex: u2() };
    } else if (tag === 5 || tag === 6) {
      // Long and Double take two entries.
      offset += 8;
      constants[index] = { tag: 'other' };
      constants[++index] = { tag: 'other' };
    } else if (skippedConstantSizes[tag] !== undefined) {
      offset += skippedConstantSizes[tag];
      constants[index] = { tag: 'other' };
    } else {
      throw new Error(`unknown constant tag ${tag}`);
    }
  }
  const utf8 = (index: number): string => {
    const constant = constants[index];
    if (constant?.tag !== 'utf8') throw new Error(`constant ${index} is not text`);
    return constant.text;
  };
  const className = (index: number): string => {
    const constant = constants[index];
    if (constant?.tag !== 'class') throw new Error(`constant ${index} is not a class`);
    return utf8(constant.nameIndex);
  };

  // Reads attributes and says whether one of them is Deprecated.
  const readAttributes = (): boolean => {
    let isDeprecated = false;
    const count = u2();
    for (let index = 0; index < count; index++) {
      if (utf8(u2()) === 'Deprecated') isDeprecated = true;
      const length = u4();
      offset += length;
    }
    return isDeprecated;
  };

  const flags = u2();
  const name = className(u2());
  const superIndex = u2();
  const superName = superIndex === 0 ? null : className(superIndex);
  const interfaces = Array.from({ length: u2() }, () => className(u2()));
  const members: ClassMember[] = [];
  for (const kind of ['field', 'method'] as const) {
    const count = u2();
    for (let index = 0; index < count; index++) {
      const memberFlags = u2();
      const memberName = utf8(u2());
      const descriptor = utf8(u2());
      const isDeprecated = readAttributes();
      members.push({ kind, name: memberName, descriptor, flags: memberFlags, isDeprecated });
    }
  }
  const isDeprecated = readAttributes();

  // A lambda's call site returns the interface it implements: "(captured…)Lpkg/Interface;".
  const lambdaInterfaces = new Set<string>();
  for (const constant of constants) {
    if (constant?.tag !== 'invokeDynamic') continue;
    const nameAndType = constants[constant.nameAndTypeIndex];
    if (nameAndType?.tag !== 'nameAndType') continue;
    const returned = /\)L([^;]+);$/.exec(utf8(nameAndType.descriptorIndex));
    if (returned !== null) lambdaInterfaces.add(returned[1]);
  }

  return {
    name,
    flags,
    superName,
    interfaces,
    members,
    isDeprecated,
    lambdaInterfaces: [...lambdaInterfaces],
  };
}

/** The parameter types of a method descriptor, in internal form ("I", "Ljava/lang/String;", "[I"). */
export function parameterTypes(descriptor: string): string[] {
  const parameters = /^\(([^)]*)\)/.exec(descriptor);
  if (parameters === null) throw new Error(`not a method descriptor: ${descriptor}`);
  return [...parameters[1].matchAll(/\[*(?:L[^;]+;|[BCDFIJSZ])/g)].map((match) => match[0]);
}
