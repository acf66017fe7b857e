// Imported dynamically only, so the region data is a chunk of its own (areaData-*.js).
export { areaList } from '@vant/area-data'
