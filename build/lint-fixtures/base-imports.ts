// Linted as a module of src/base: the bottom layer imports no other layer.
import { device } from '@/platform/device' // expect: layers/no-upward-import
import { useUserStore } from '../store/user' // expect: layers/no-upward-import
import { IMAGE_PATH } from './homePictures'

export const used = [device, useUserStore, IMAGE_PATH]
