import { ref, type Ref } from 'vue';
import { useApp, type Services } from './services';

/**
 * What every screen starts from: the services and the loading flag, true until the screen's
 * first data has arrived (it drives the screen's loading overlay).
 */
export function usePage(): Services & { isLoading: Ref<boolean> } {
  return { ...useApp(), isLoading: ref(true) };
}
