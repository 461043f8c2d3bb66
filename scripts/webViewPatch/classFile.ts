// Reads what the stub checks need from a compiled Java class: its name, flags, supertypes,
// members (with their descriptors and whether they are deprecated) and the functional interfaces
// its lambdas implement; and what the Java API check needs: the classes and members its code
// names, by source line. Format: the class file layout javac writes (magic, constant pool, members).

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
  | { tag: 'memberRef'; kind: 'field' | 'method'; classIndex: number; nameAndTypeIndex: number }
  | { tag: 'methodHandle'; referenceIndex: number }
  | { tag: 'methodType'; descriptorIndex: number }
  | { tag: 'invokeDynamic'; bootstrapIndex: number; nameAndTypeIndex: number }
  | { tag: 'other' };

// Sizes of the constant kinds this reader skips, by tag.
const skippedConstantSizes: Record<number, number> = {
  3: 4, // Integer
  4: 4, // Float
  8: 2, // String
  17: 4, // Dynamic
  19: 2, // Module
  20: 2, // Package
};

/** A reader over the class file's bytes that starts past its constant pool. */
function openClassFile(bytes: Buffer) {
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
    } else if (tag === 9 || tag === 10 || tag === 11) {
      constants[index] = {
        tag: 'memberRef',
        kind: tag === 9 ? 'field' : 'method',
        classIndex: u2(),
        nameAndTypeIndex: u2(),
      };
    } else if (tag === 15) {
      offset += 1; // reference kind
      constants[index] = { tag: 'methodHandle', referenceIndex: u2() };
    } else if (tag === 16) {
      constants[index] = { tag: 'methodType', descriptorIndex: u2() };
    } else if (tag === 18) {
      constants[index] = { tag: 'invokeDynamic', bootstrapIndex: u2(), nameAndTypeIndex: u2() };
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
  return {
    bytes,
    constants,
    utf8,
    className,
    u1,
    u2,
    u4,
    get offset() {
      return offset;
    },
    skip(count: number) {
      offset += count;
    },
  };
}

export function readClassFile(bytes: Buffer): ClassInfo {
  const file = openClassFile(bytes);
  const { constants, utf8, className, u2, u4 } = file;

  // Reads attributes and says whether one of them is Deprecated.
  const readAttributes = (): boolean => {
    let isDeprecated = false;
    const count = u2();
    for (let index = 0; index < count; index++) {
      if (utf8(u2()) === 'Deprecated') isDeprecated = true;
      file.skip(u4());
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

export interface CodeReference {
  /** The source line of the instruction (or handler) that makes it, when the class file says. */
  line: number | null;
  /** A class in internal form (an array's element class for an array). */
  owner: string;
  /** The field or method of `owner`, or null for the class itself. */
  member: { kind: 'field' | 'method'; name: string; descriptor: string } | null;
}

export interface ClassCode {
  name: string;
  /** The SourceFile attribute: the file's name, RNCWebView.java. */
  sourceFile: string | null;
  superName: string | null;
  interfaces: string[];
  /** Declared fields and methods, with the source lines of a method's code. */
  members: { kind: 'field' | 'method'; name: string; descriptor: string; lines: number[] }[];
  /** What the code names: classes it creates, casts to, catches or loads, members it uses. */
  references: CodeReference[];
}

// Operand bytes of the opcodes that have a fixed number of them (the rest have none, but for
// tableswitch, lookupswitch and wide).
const operandSizes = new Map<number, number>([
  ...[0x10, 0x12, 0x15, 0x16, 0x17, 0x18, 0x19, 0x36, 0x37, 0x38, 0x39, 0x3a, 0xa9, 0xbc].map(
    (opcode): [number, number] => [opcode, 1],
  ),
  ...[0x11, 0x13, 0x14, 0x84, 0xa7, 0xa8, 0xbb, 0xbd, 0xc0, 0xc1, 0xc6, 0xc7].map(
    (opcode): [number, number] => [opcode, 2],
  ),
  ...Array.from({ length: 0xa6 - 0x99 + 1 }, (_, index): [number, number] => [0x99 + index, 2]),
  ...Array.from({ length: 0xb8 - 0xb2 + 1 }, (_, index): [number, number] => [0xb2 + index, 2]),
  [0xc5, 3],
  [0xb9, 4],
  [0xba, 4],
  [0xc8, 4],
  [0xc9, 4],
]);
// Opcodes whose two-byte operand names a class: new, anewarray, checkcast, instanceof, and
// multianewarray (with one more byte); ldc and ldc_w name one when their constant is a class.
const classOperands = new Set([0xbb, 0xbd, 0xc0, 0xc1, 0xc5]);

/** The class a name stands for: an array's element class ("[Ljava/lang/String;"), null for int[]. */
function elementClass(name: string): string | null {
  if (!name.startsWith('[')) return name;
  const element = /^\[+L([^;]+);$/.exec(name);
  return element === null ? null : element[1];
}

/** Reads the code of a class: every class and member its instructions and handlers name, by line. */
export function readClassCode(bytes: Buffer): ClassCode {
  const file = openClassFile(bytes);
  const { constants, utf8, className, u1, u2, u4 } = file;
  const constant = (index: number) => constants[index];
  const nameAndType = (index: number) => {
    const entry = constant(index);
    if (entry?.tag !== 'nameAndType') throw new Error(`constant ${index} is not a name and type`);
    return { name: utf8(entry.nameIndex), descriptor: utf8(entry.descriptorIndex) };
  };
  const memberReference = (index: number): CodeReference['member'] & { owner: string } => {
    const entry = constant(index);
    if (entry?.tag !== 'memberRef') throw new Error(`constant ${index} is not a member`);
    return {
      owner: className(entry.classIndex),
      kind: entry.kind,
      ...nameAndType(entry.nameAndTypeIndex),
    };
  };

  u2(); // access flags
  const name = className(u2());
  const superIndex = u2();
  const superName = superIndex === 0 ? null : className(superIndex);
  const interfaces = Array.from({ length: u2() }, () => className(u2()));
  const members: ClassCode['members'] = [];
  const references: CodeReference[] = [];
  const dynamicSites: { line: number | null; bootstrapIndex: number; descriptor: string }[] = [];

  const addClass = (line: number | null, owner: string) => {
    const element = elementClass(owner);
    if (element !== null) references.push({ line, owner: element, member: null });
  };

  const readCode = (): number[] => {
    file.skip(4); // max stack and locals
    const length = u4();
    const start = file.offset;
    const instructions: { pc: number; opcode: number; operand: number }[] = [];
    while (file.offset < start + length) {
      const pc = file.offset - start;
      const opcode = u1();
      if (opcode === 0xaa || opcode === 0xab) {
        file.skip((4 - ((pc + 1) % 4)) % 4);
        file.skip(4); // default
        if (opcode === 0xaa) {
          const low = u4() | 0;
          const high = u4() | 0;
          file.skip((high - low + 1) * 4);
        } else {
          file.skip(u4() * 8);
        }
      } else if (opcode === 0xc4) {
        file.skip(u1() === 0x84 ? 4 : 2);
      } else {
        const size = operandSizes.get(opcode) ?? 0;
        // The constant an instruction names comes first: one byte for ldc, two for the rest.
        const operand = size === 1 ? u1() : size >= 2 ? u2() : 0;
        file.skip(Math.max(0, size - 2));
        if (size > 0) instructions.push({ pc, opcode, operand });
      }
    }
    const handlers = Array.from({ length: u2() }, () => {
      file.skip(4); // start and end
      return { pc: u2(), catchType: u2() };
    });
    const lineTable: { pc: number; line: number }[] = [];
    const attributeCount = u2();
    for (let index = 0; index < attributeCount; index++) {
      const attribute = utf8(u2());
      const attributeLength = u4();
      if (attribute === 'LineNumberTable') {
        const count = u2();
        for (let entry = 0; entry < count; entry++) lineTable.push({ pc: u2(), line: u2() });
      } else {
        file.skip(attributeLength);
      }
    }
    lineTable.sort((a, b) => a.pc - b.pc);
    const lineAt = (pc: number): number | null => {
      let found: number | null = null;
      for (const entry of lineTable) if (entry.pc <= pc) found = entry.line;
      return found;
    };
    for (const { pc, opcode, operand } of instructions) {
      const line = lineAt(pc);
      const entry = constant(operand);
      if (opcode >= 0xb2 && opcode <= 0xb9) {
        const { owner, ...member } = memberReference(operand);
        const ownerClass = elementClass(owner);
        if (ownerClass !== null) references.push({ line, owner: ownerClass, member });
      } else if (opcode === 0xba && entry?.tag === 'invokeDynamic') {
        const site = nameAndType(entry.nameAndTypeIndex);
        dynamicSites.push({
          line,
          bootstrapIndex: entry.bootstrapIndex,
          descriptor: site.descriptor,
        });
      } else if (
        classOperands.has(opcode) ||
        ((opcode === 0x12 || opcode === 0x13) && entry?.tag === 'class')
      ) {
        addClass(line, className(operand));
      }
    }
    for (const handler of handlers) {
      if (handler.catchType !== 0) addClass(lineAt(handler.pc), className(handler.catchType));
    }
    return [...new Set(lineTable.map((entry) => entry.line))].sort((a, b) => a - b);
  };

  let bootstrapMethods: number[][] = [];
  for (const kind of ['field', 'method'] as const) {
    const count = u2();
    for (let index = 0; index < count; index++) {
      u2(); // access flags
      const memberName = utf8(u2());
      const descriptor = utf8(u2());
      let lines: number[] = [];
      const attributeCount = u2();
      for (let attribute = 0; attribute < attributeCount; attribute++) {
        const attributeName = utf8(u2());
        const attributeLength = u4();
        if (attributeName === 'Code') lines = readCode();
        else file.skip(attributeLength);
      }
      members.push({ kind, name: memberName, descriptor, lines });
    }
  }
  let sourceFile: string | null = null;
  const attributeCount = u2();
  for (let index = 0; index < attributeCount; index++) {
    const attributeName = utf8(u2());
    const attributeLength = u4();
    if (attributeName === 'SourceFile') {
      sourceFile = utf8(u2());
    } else if (attributeName === 'BootstrapMethods') {
      bootstrapMethods = Array.from({ length: u2() }, () => {
        const method = u2();
        return [method, ...Array.from({ length: u2() }, () => u2())];
      });
    } else {
      file.skip(attributeLength);
    }
  }

  // A lambda or method reference: its interface and the methods its bootstrap names.
  const typesOf = (descriptor: string) =>
    [...descriptor.matchAll(/L([^;]+);/g)].map((match) => match[1]);
  for (const site of dynamicSites) {
    for (const type of typesOf(site.descriptor)) addClass(site.line, type);
    for (const argument of bootstrapMethods[site.bootstrapIndex] ?? []) {
      const entry = constant(argument);
      if (entry?.tag === 'methodHandle') {
        const { owner, ...member } = memberReference(entry.referenceIndex);
        references.push({ line: site.line, owner, member });
      } else if (entry?.tag === 'methodType') {
        for (const type of typesOf(utf8(entry.descriptorIndex))) addClass(site.line, type);
      }
    }
  }
  return { name, sourceFile, superName, interfaces, members, references };
}

/** The parameter types of a method descriptor, in internal form ("I", "Ljava/lang/String;", "[I"). */
export function parameterTypes(descriptor: string): string[] {
  const parameters = /^\(([^)]*)\)/.exec(descriptor);
  if (parameters === null) throw new Error(`not a method descriptor: ${descriptor}`);
  return [...parameters[1].matchAll(/\[*(?:L[^;]+;|[BCDFIJSZ])/g)].map((match) => match[0]);
}
