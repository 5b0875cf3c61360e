// The device identifier sent with the analytics posts, asked of the platform on every call.
import * as Application from 'expo-application'
import { Platform } from 'react-native'

export class DeviceUtils {
  /** The vendor identifier on iOS, the Android id on Android, no value on the web. */
  static async getDeviceId(): Promise<string | null> {
    if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) ?? null
    if (Platform.OS === 'android') return Application.getAndroidId() ?? null
    return null
  }
}
