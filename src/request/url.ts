export { apiUrl } from '../config'
