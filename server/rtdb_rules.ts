/**
 * The database's security rules as the demo enforces them for socket clients: the
 * `database.rules.json` a real project gets, read the way the real service reads it. A
 * `.read` or `.write` of true grants that path and everything below it; nothing else
 * grants. Only true and false are taken (no expressions): the app's rules need no more.
 * REST writes stand for the operator's Admin SDK, which rules do not bind.
 * Pure, so any host of the wire can use it.
 */
import { isRecord } from './json_util';
import type { Path } from './rtdb_store';

interface RuleNode {
  read: boolean;
  write: boolean;
  children: ReadonlyMap<string, RuleNode>;
}

export interface AccessRules {
  canRead(path: Path): boolean;
  canWrite(path: Path): boolean;
}

function ruleNode(value: unknown, where: string): RuleNode {
  if (!isRecord(value)) throw new Error(`rules: ${where} must be an object`);
  const flag = (key: '.read' | '.write'): boolean => {
    const v = value[key];
    if (v === undefined || v === false) return false;
    if (v === true) return true;
    throw new Error(`rules: ${where}/${key} must be true or false (expressions are not supported)`);
  };
  const children = new Map<string, RuleNode>();
  for (const [key, child] of Object.entries(value)) {
    if (key === '.read' || key === '.write') continue;
    if (key.startsWith('.') || key.startsWith('$')) {
      throw new Error(`rules: ${where}/${key} is not supported here`);
    }
    children.set(key, ruleNode(child, `${where}/${key}`));
  }
  return { read: flag('.read'), write: flag('.write'), children };
}

/** Rules from the parsed text of a rules file ({"rules": {...}}). */
export function parseRules(json: unknown): AccessRules {
  if (!isRecord(json) || !('rules' in json)) throw new Error('rules: no "rules" object');
  const root = ruleNode(json.rules, '');
  const granted = (path: Path, kind: 'read' | 'write'): boolean => {
    let node: RuleNode | undefined = root;
    if (node[kind]) return true;
    for (const key of path) {
      node = node.children.get(key);
      if (!node) return false;
      if (node[kind]) return true;
    }
    return false;
  };
  return {
    canRead: (path) => granted(path, 'read'),
    canWrite: (path) => granted(path, 'write'),
  };
}

/** No rules at all: every read and write passes (the server's own protocol tests). */
export const OPEN_RULES: AccessRules = { canRead: () => true, canWrite: () => true };
