// The part of the QR generator's interface the app uses.
declare module 'uqrcodejs' {
  export interface QrModule {
    isBlack: boolean
  }
  export default class UQRCode {
    data: string
    size: number
    margin: number
    canvasContext: unknown
    /** the code's modules, row by row, once made */
    modules: QrModule[][]
    make(): void
    drawCanvas(reserve?: boolean): Promise<void>
  }
}
