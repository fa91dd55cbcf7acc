import type { PageLoader } from '@/platform/shell/stack';

// every screen but the home and tab screens, each a chunk of its own fetched when first opened
const modules = import.meta.glob(['./*/*.vue', '!./index/index.vue', '!./study/index.vue', '!./profile/index.vue', '!./profile/share.vue']) as Record<
  string,
  PageLoader
>;

/** The loaders by route: "./common/login.vue" serves "pages/common/login". */
export const screenLoaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [`pages/${file.slice(2, -4)}`, load]),
);
