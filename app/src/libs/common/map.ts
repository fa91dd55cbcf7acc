import type { MapService } from '@/platform/map';
import { useApp } from './services';

/** The phone's map viewer, for a screen (call it in `<script setup>`). */
export function useMap(): MapService {
  return useApp().platform.map;
}
