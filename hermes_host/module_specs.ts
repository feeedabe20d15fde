/**
 * The TurboModule specs of React Native and the linked libraries, parsed by
 * @react-native/codegen into what the Android side checks on each call
 * (JavaTurboModule's convertJSIArgsToJNIArgs): the number of arguments, and for each
 * whether it must be a number, a boolean, a string, an object, an array or a function.
 * A number or boolean that is not nullable is a Java primitive: null does not pass.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FlowParser } from '@react-native/codegen/lib/parsers/flow/parser';
import { TypeScriptParser } from '@react-native/codegen/lib/parsers/typescript/parser';

export type ArgKind = 'number' | 'boolean' | 'string' | 'object' | 'array' | 'function' | 'any';
export interface MethodSpec {
  args: { kind: ArgKind; nullable: boolean }[];
}
export type ModuleSpecs = Record<string, Record<string, MethodSpec>>;

interface Annotation {
  type: string;
  typeAnnotation?: Annotation;
  memberType?: string;
}
interface SchemaModule {
  type: string;
  moduleName?: string;
  excludedPlatforms?: string[];
  spec?: {
    methods: {
      name: string;
      typeAnnotation: Annotation & { params?: { typeAnnotation: Annotation }[] };
    }[];
  };
}

const KIND: Record<string, ArgKind> = {
  NumberTypeAnnotation: 'number',
  DoubleTypeAnnotation: 'number',
  FloatTypeAnnotation: 'number',
  Int32TypeAnnotation: 'number',
  BooleanTypeAnnotation: 'boolean',
  StringTypeAnnotation: 'string',
  StringLiteralTypeAnnotation: 'string',
  ObjectTypeAnnotation: 'object',
  GenericObjectTypeAnnotation: 'object',
  TypeAliasTypeAnnotation: 'object',
  ArrayTypeAnnotation: 'array',
  FunctionTypeAnnotation: 'function',
};

function argOf(annotation: Annotation): MethodSpec['args'][number] {
  if (annotation.type === 'NullableTypeAnnotation' && annotation.typeAnnotation) {
    return { ...argOf(annotation.typeAnnotation), nullable: true };
  }
  if (annotation.type === 'ReservedTypeAnnotation') return { kind: 'number', nullable: false };
  if (annotation.type === 'EnumDeclaration') {
    return {
      kind: annotation.memberType === 'StringTypeAnnotation' ? 'string' : 'number',
      nullable: false,
    };
  }
  return { kind: KIND[annotation.type] ?? 'any', nullable: false };
}

/** Spec files: `Native*.js` or `.ts` that ask TurboModuleRegistry for a module. */
function specFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /(^|\/)Native\w+\.(js|ts)$/.test(f) && !f.includes('__tests__'))
    .map((f) => join(dir, f))
    .filter((f) => readFileSync(f, 'utf8').includes('TurboModuleRegistry'));
}

const SOURCES = [
  'node_modules/react-native/src/private/specs_DEPRECATED/modules',
  'node_modules/react-native/src/private/specs',
  'node_modules/@react-native-community/netinfo/src',
  'node_modules/react-native-safe-area-context/src',
  'node_modules/react-native-screens/src',
];

export function androidModuleSpecs(root: string): ModuleSpecs {
  const flow = new FlowParser();
  const typescript = new TypeScriptParser();
  const specs: ModuleSpecs = {};
  for (const file of SOURCES.flatMap((dir) => specFiles(join(root, dir)))) {
    // An iOS spec shares its module's name with the Android one.
    if (/IOS\.(js|ts)$/.test(file)) continue;
    let modules: Record<string, SchemaModule>;
    try {
      const parser = file.endsWith('.ts') ? typescript : flow;
      modules = (parser.parseFile(file) as { modules: Record<string, SchemaModule> }).modules;
    } catch {
      continue; // Not a module spec the parser takes (a component, a C++-only module).
    }
    for (const module of Object.values(modules)) {
      if (module.type !== 'NativeModule' || !module.moduleName || !module.spec) continue;
      if (module.excludedPlatforms?.includes('android')) continue;
      specs[module.moduleName] = Object.fromEntries(
        module.spec.methods.map((method) => [
          method.name,
          { args: (method.typeAnnotation.params ?? []).map((p) => argOf(p.typeAnnotation)) },
        ]),
      );
    }
  }
  if (!specs.WebSocketModule || !specs.Networking) throw new Error('module specs not found');
  return specs;
}
