/**
 * Fire-and-forget reports of the screens the user opens, with a short
 * description of the phone. A failed report is logged and dropped.
 */
import { modelName } from 'expo-device';
import { Platform } from 'react-native';

import { apiClient } from './apiClient';
import type { UserLogBody } from './types';

export type DeviceInfo = Pick<UserLogBody, 'device' | 'platform'>;

const UNKNOWN_DEVICE: DeviceInfo = { device: 'Unknown Device', platform: 'android' };

export class UserLoggingService {
  /** Model name, and the OS name with its version ("android 34"). */
  static getDeviceInfo(): DeviceInfo {
    try {
      return {
        device: modelName || UNKNOWN_DEVICE.device,
        platform: `${Platform.OS} ${Platform.Version ?? ''}`.trim(),
      };
    } catch (error) {
      console.error('Erreur lors de la récupération des informations du device:', error);
      return UNKNOWN_DEVICE;
    }
  }

  /** Sends one report; gives the decoded answer, or undefined when it failed. Never fails. */
  static async logUserAction(screen: string): Promise<unknown> {
    try {
      const { device, platform } = this.getDeviceInfo();
      const body: UserLogBody = { device, platform, screen };
      console.log('Envoi du log utilisateur:', body);
      return (await apiClient.post('/api/logs/', body)).data;
    } catch (error) {
      console.error("Erreur lors de l'envoi du log utilisateur:", error);
      return undefined;
    }
  }

  static readonly logScreenVisit = {
    buildableSets: () => UserLoggingService.logUserAction('buildable_sets_screen'),
    instructions: () => UserLoggingService.logUserAction('instructions_screen'),
  };
}
