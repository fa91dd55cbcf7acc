import type { QrCodeService } from '@/platform/qrcode';
import { useApp } from './services';

/** Pictures of QR codes, for a screen (call it in `<script setup>`). */
export function useQrCode(): QrCodeService {
  return useApp().platform.qrcode;
}
