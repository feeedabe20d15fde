// The modules the lane aliases for the host's bundle (hermes_host/yoga_for_vm.ts).
declare module 'yoga-vm/loader' {
  const load: (options: Record<string, unknown>) => Promise<unknown>;
  export default load;
}
declare module 'yoga-vm/wrapper' {
  import type { Yoga } from 'yoga-layout/load';
  const wrap: (lib: unknown) => Yoga;
  export default wrap;
}
declare module 'yoga-vm/enums' {
  import type * as YogaModule from 'yoga-layout/load';
  const enums: typeof YogaModule;
  export = enums;
}
declare module 'yoga-vm/asm' {
  const asmFunc: (imports: unknown) => Record<string, unknown>;
  export default asmFunc;
}
