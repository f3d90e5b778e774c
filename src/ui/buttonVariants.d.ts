// The house's accent button ("btn-accent") as a variant the kit's buttons and dropdowns accept.
export {};
declare module 'bootstrap-vue-next' {
  interface BaseButtonVariant { accent: unknown }
}
