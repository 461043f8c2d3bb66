// Reads React Native's public binary interface as ReactAndroid keeps it beside its sources
// (ReactAndroid/api/ReactAndroid.api, the Kotlin binary-compatibility dump that React Native's
// build checks against the sources): for every public class its modifiers, supertypes and members
// with their JVM descriptors.

export interface ApiMember {
  kind: 'field' | 'method';
  name: string;
  descriptor: string;
  modifiers: Set<string>;
}

export interface ApiClass {
  /** Internal form: com/facebook/react/bridge/Arguments. */
  name: string;
  modifiers: Set<string>;
  /** The superclass (when not Object) and interfaces, in the order listed. */
  supertypes: string[];
  members: ApiMember[];
}

const classLine =
  /^((?:(?:public|protected|abstract|final|static|synthetic|sealed|interface|annotation) )*)class (\S+)(?: : (.+))? \{$/;
const memberLine =
  /^\t((?:(?:public|protected|abstract|final|static|synthetic|synchronized|volatile|transient|bridge|native) )*)(fun|field) (\S+) (\S+)$/;

export function parseApiDump(text: string): Map<string, ApiClass> {
  const classes = new Map<string, ApiClass>();
  let current: ApiClass | null = null;
  for (const line of text.split('\n')) {
    const header = classLine.exec(line);
    if (header !== null) {
      current = {
        name: header[2],
        modifiers: new Set(header[1].trim().split(' ').filter(Boolean)),
        supertypes: header[3] === undefined ? [] : header[3].split(', '),
        members: [],
      };
      classes.set(current.name, current);
      continue;
    }
    if (line === '}') {
      current = null;
      continue;
    }
    const member = memberLine.exec(line);
    if (member !== null && current !== null) {
      current.members.push({
        kind: member[2] === 'fun' ? 'method' : 'field',
        name: member[3],
        descriptor: member[4],
        modifiers: new Set(member[1].trim().split(' ').filter(Boolean)),
      });
    }
  }
  return classes;
}

/** The class and all the supertypes the dump knows of it, nearest first. */
export function withSupertypes(classes: Map<string, ApiClass>, name: string): ApiClass[] {
  const found: ApiClass[] = [];
  const queue = [name];
  const seen = new Set<string>();
  while (queue.length > 0) {
    const next = queue.shift() as string;
    if (seen.has(next)) continue;
    seen.add(next);
    const apiClass = classes.get(next);
    if (apiClass === undefined) continue;
    found.push(apiClass);
    queue.push(...apiClass.supertypes);
  }
  return found;
}

/** Every supertype name reachable from the class, including ones the dump does not describe. */
export function allSupertypeNames(classes: Map<string, ApiClass>, name: string): Set<string> {
  const names = new Set<string>();
  for (const apiClass of withSupertypes(classes, name)) {
    for (const supertype of apiClass.supertypes) names.add(supertype);
  }
  return names;
}
