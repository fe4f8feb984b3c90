declare const __LUMO_VERSION__: string;
declare const __LUMO_PRODUCT__: string;
