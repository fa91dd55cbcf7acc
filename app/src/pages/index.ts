import type { PageLoader } from '@/platform/shell/stack';

const modules = import.meta.glob('./*/*.vue') as Record<string, PageLoader>;

/** The screens by route: "./common/login.vue" serves "pages/common/login". */
export const pageLoaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [`pages/${file.slice(2, -4)}`, load]),
);
