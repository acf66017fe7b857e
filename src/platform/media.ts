/*
 * Forwards media, phone-call and upload requests to the installed device. The device is looked up
 * on every call, so one installed later takes effect; before any is installed, a call throws at
 * once instead of returning a rejected promise.
 */
import { device } from './device'
import type { ChooseImageOptions, ChosenFile, CompressImageOptions } from './device'

export const chooseImage = (o: ChooseImageOptions = {}): Promise<ChosenFile[]> => device().media.chooseImage(o)
export const previewImage = (o: { urls: string[]; current: number }): void => device().media.previewImage(o)
export const compressImage = (path: string, options: CompressImageOptions): Promise<ChosenFile> => device().media.compressImage(path, options)
export const compressVideo = (path: string, quality: 'low' | 'medium' | 'high'): Promise<string> =>
  device().media.compressVideo(path, quality)
export const makePhoneCall = (phoneNumber: string): void => device().phone.makePhoneCall(phoneNumber)
export const uploadFile = (o: Parameters<ReturnType<typeof device>['transport']['upload']>[0]) => device().transport.upload(o)
