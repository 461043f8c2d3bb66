// Checks the stubs that stand in for React Native and for the library's own Kotlin classes
// against the real declarations: every stubbed class and member must exist there with the same
// parameter types (and, for React Native, the same JVM descriptor and modifiers), and carry
// @Deprecated exactly where the real one does.
import fs from 'node:fs';
import path from 'node:path';
import { accessFlags, type ClassInfo, type ClassMember, parameterTypes } from './classFile';
import { type ApiClass, allSupertypeNames, withSupertypes } from './reactAndroidApi';
import { type ClassSource, type Declaration, findClass, findMembers } from './sourceSignatures';

const has = (flags: number, flag: number) => (flags & flag) !== 0;

/** A descriptor type by simple name, as sources write it: I → int, Ljava/lang/String; → String. */
export function simpleTypeName(descriptorType: string): string {
  const arrays = /^\[*/.exec(descriptorType)?.[0].length ?? 0;
  const base = descriptorType.slice(arrays);
  const primitives: Record<string, string> = {
    B: 'byte',
    C: 'char',
    D: 'double',
    F: 'float',
    I: 'int',
    J: 'long',
    S: 'short',
    Z: 'boolean',
    V: 'void',
  };
  const inner = base.slice(1, -1);
  const name =
    primitives[base] ??
    inner
      .slice(inner.lastIndexOf('/') + 1)
      .split('$')
      .pop();
  return (name ?? base) + '[]'.repeat(arrays);
}

/** The members of a stub that stand for real API: not private, not synthetic, no initialiser. */
function apiMembers(stub: ClassInfo): ClassMember[] {
  return stub.members.filter(
    (member) =>
      !has(member.flags, accessFlags.private) &&
      !has(member.flags, accessFlags.synthetic) &&
      member.name !== '<clinit>' &&
      (has(member.flags, accessFlags.public) || has(member.flags, accessFlags.protected)),
  );
}

const memberLabel = (stub: ClassInfo, member: ClassMember) =>
  `${stub.name.replace(/\//g, '.')}.${member.name}${member.kind === 'method' ? `(${parameterTypes(member.descriptor).map(simpleTypeName).join(', ')})` : ''}`;

/** The source file that declares a top-level class, searched in its package's folder. */
export function findClassSource(
  sourceRoot: string,
  internalName: string,
): { file: string; found: ClassSource } | null {
  const folder = path.join(sourceRoot, path.dirname(internalName));
  const simpleName = path.basename(internalName);
  if (!fs.existsSync(folder)) return null;
  const files = fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.kt') || name.endsWith('.java'))
    .sort(
      (a, b) => Number(!a.startsWith(`${simpleName}.`)) - Number(!b.startsWith(`${simpleName}.`)),
    );
  for (const name of files) {
    const file = path.join(folder, name);
    const found = findClass(
      fs.readFileSync(file, 'utf8'),
      simpleName,
      name.endsWith('.kt') ? 'kotlin' : 'java',
    );
    if (found !== null) return { file, found };
  }
  return null;
}

/** The declaration in the source that a stub member stands for, or null. */
function matchingDeclaration(found: ClassSource, member: ClassMember): Declaration | null {
  const declarations = findMembers(found, member.name);
  if (member.kind === 'field') {
    return declarations.find((declaration) => declaration.parameterTypes === null) ?? null;
  }
  const wantedTypes = parameterTypes(member.descriptor).map(simpleTypeName);
  const wanted = wantedTypes.join(',');
  // A type parameter (T, K) stands for its bound, which the descriptor names (React Native's
  // API dump pins the descriptor down).
  const matches = (declared: string, descriptorType: string) =>
    declared === descriptorType ||
    (/^[A-Z](?:\[\])*$/.test(declared) &&
      declared.slice(1) === descriptorType.replace(/^[^[]*/, '') &&
      !/^(?:boolean|byte|char|short|int|long|float|double)\b/.test(descriptorType));
  const exact = declarations.find(
    (declaration) =>
      declaration.parameterTypes !== null &&
      declaration.parameterTypes.length === wantedTypes.length &&
      declaration.parameterTypes.every((type, index) => matches(type, wantedTypes[index])),
  );
  if (exact !== undefined) return exact;
  // A getter without parameters may be a Kotlin property.
  if (wanted === '' && /^get[A-Z]/.test(member.name)) {
    return findMembers(found, member.name).find((d) => d.kind === 'property') ?? null;
  }
  if (wanted === '' && member.name !== '<init>') {
    // An annotation's element is a property of the Kotlin annotation class.
    return declarations.find((declaration) => declaration.kind === 'property') ?? null;
  }
  return null;
}

/** Problems of one stub class against its source: members, parameter types, deprecation. */
export function sourceProblems(
  stub: ClassInfo,
  source: { file: string; found: ClassSource },
  options: { checksStatic: boolean },
): string[] {
  const problems: string[] = [];
  const where = path.basename(source.file);
  const dotted = stub.name.replace(/\//g, '.');
  if (stub.isDeprecated !== source.found.declaration.isDeprecated) {
    problems.push(
      `${dotted} is ${source.found.declaration.isDeprecated ? '' : 'not '}deprecated in ${where}: the stub must say so`,
    );
  }
  const isEnum = has(stub.flags, accessFlags.enum);
  for (const member of apiMembers(stub)) {
    // An enum's values() and valueOf() come with every enum.
    if (isEnum && (member.name === 'values' || member.name === 'valueOf')) continue;
    const declaration = matchingDeclaration(source.found, member);
    if (declaration === null) {
      problems.push(
        `${memberLabel(stub, member)} is not declared in ${where} with these parameter types`,
      );
      continue;
    }
    if (member.isDeprecated !== declaration.isDeprecated) {
      problems.push(
        `${memberLabel(stub, member)} is ${declaration.isDeprecated ? '' : 'not '}deprecated in ${where}: the stub must say so`,
      );
    }
    const isStatic = has(member.flags, accessFlags.static);
    if (
      options.checksStatic &&
      member.name !== '<init>' &&
      declaration.kind !== 'enumConstant' &&
      isStatic !== declaration.isStatic
    ) {
      problems.push(
        `${memberLabel(stub, member)} is ${declaration.isStatic ? '' : 'not '}static in ${where}`,
      );
    }
  }
  return problems;
}

/** Problems of a React Native stub against ReactAndroid's API dump: modifiers, supertypes, descriptors. */
export function apiProblems(
  stub: ClassInfo,
  api: Map<string, ApiClass>,
  isImplementedByLibrary: boolean,
): string[] {
  const dotted = stub.name.replace(/\//g, '.');
  const real = api.get(stub.name);
  if (real === undefined) return [`${dotted} is not public API in ReactAndroid.api`];
  const problems: string[] = [];
  const isInterface = has(stub.flags, accessFlags.interface);
  const facts: [string, boolean, boolean][] = [
    ['an interface', isInterface, real.modifiers.has('interface')],
    ['an annotation', has(stub.flags, accessFlags.annotation), real.modifiers.has('annotation')],
  ];
  if (!isInterface) {
    facts.push(['final', has(stub.flags, accessFlags.final), real.modifiers.has('final')]);
    facts.push(['abstract', has(stub.flags, accessFlags.abstract), real.modifiers.has('abstract')]);
  }
  for (const [what, stubHas, realHas] of facts) {
    if (stubHas !== realHas)
      problems.push(`${dotted} is ${realHas ? '' : 'not '}${what} in React Native`);
  }
  const supertypes = allSupertypeNames(api, stub.name);
  for (const supertype of [stub.superName, ...stub.interfaces]) {
    if (supertype === null || supertype === 'java/lang/Object') continue;
    if (!supertypes.has(supertype))
      problems.push(`${dotted} has no supertype ${supertype} in React Native`);
  }
  const lineage = withSupertypes(api, stub.name);
  for (const member of apiMembers(stub)) {
    const owners: ApiClass[] = member.name === '<init>' ? [real] : lineage;
    const match = owners
      .flatMap((owner) => owner.members.map((apiMember) => ({ owner, apiMember })))
      .find(
        ({ apiMember }) =>
          apiMember.kind === member.kind &&
          apiMember.name === member.name &&
          apiMember.descriptor === member.descriptor,
      );
    if (match === undefined) {
      problems.push(`${memberLabel(stub, member)} ${member.descriptor} is not in ReactAndroid.api`);
      continue;
    }
    const { owner, apiMember } = match;
    const modifiers: [string, boolean, boolean][] = [
      ['static', has(member.flags, accessFlags.static), apiMember.modifiers.has('static')],
      ['protected', has(member.flags, accessFlags.protected), apiMember.modifiers.has('protected')],
    ];
    if (owner === real && member.kind === 'method') {
      modifiers.push([
        'abstract',
        has(member.flags, accessFlags.abstract),
        apiMember.modifiers.has('abstract'),
      ]);
      if (!real.modifiers.has('final')) {
        modifiers.push([
          'final',
          has(member.flags, accessFlags.final),
          apiMember.modifiers.has('final'),
        ]);
      }
    }
    for (const [what, stubHas, realHas] of modifiers) {
      if (stubHas !== realHas)
        problems.push(
          `${memberLabel(stub, member)} is ${realHas ? '' : 'not '}${what} in React Native`,
        );
    }
  }
  if (isImplementedByLibrary) {
    // The library's own classes implement this type: every abstract member must be there, or
    // a missing implementation would pass here and fail in the real build. (Synthetic ones are
    // the Kotlin compiler's bridges: no source implements them.)
    for (const apiMember of real.members) {
      if (!apiMember.modifiers.has('abstract') || apiMember.modifiers.has('synthetic')) continue;
      const isStubbed = stub.members.some(
        (member) => member.name === apiMember.name && member.descriptor === apiMember.descriptor,
      );
      if (!isStubbed) {
        problems.push(
          `${dotted} lacks the abstract ${apiMember.name}${apiMember.descriptor}, which the library must implement`,
        );
      }
    }
  }
  return problems;
}

/** Problems of a stub of the library's own Kotlin class: supertypes named in its header. */
export function supertypeProblems(
  stub: ClassInfo,
  declaration: Declaration,
  file: string,
): string[] {
  const dotted = stub.name.replace(/\//g, '.');
  return [stub.superName, ...stub.interfaces]
    .filter((name): name is string => name !== null && name !== 'java/lang/Object')
    .map((name) => simpleTypeName(`L${name};`))
    .filter((name) => !declaration.supertypes.includes(name))
    .map((name) => `${dotted} does not extend ${name} in ${path.basename(file)}`);
}

/**
 * The methods of the module spec that React Native's codegen generates from the library's
 * TypeScript spec (src/NativeRNCWebViewModule.ts), with Java's parameter types.
 */
export function codegenSpecMethods(
  specSource: string,
): { name: string; parameterTypes: string[] }[] {
  const body = /interface Spec extends TurboModule \{([^}]*)\}/.exec(specSource);
  if (body === null) throw new Error('the module spec has no Spec interface');
  const javaTypes: Record<string, string> = {
    boolean: 'boolean',
    Double: 'double',
    number: 'double',
    Int32: 'int',
    Float: 'float',
    string: 'String',
  };
  return [...body[1].matchAll(/(\w+)\(([^)]*)\)\s*:/g)].map((method) => ({
    name: method[1],
    parameterTypes: method[2]
      .split(',')
      .map((parameter) => parameter.trim())
      .filter(Boolean)
      .map((parameter) => {
        const type = parameter.slice(parameter.indexOf(':') + 1).trim();
        const javaType = javaTypes[type];
        if (javaType === undefined)
          throw new Error(`no Java type known for the TurboModule's ${type}`);
        return javaType;
      }),
  }));
}
