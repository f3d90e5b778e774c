// The vuex package's "exports" map names no types; point the bare import at its bundled declarations.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts';
}
