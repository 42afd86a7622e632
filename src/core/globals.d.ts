// Names the hosts and the page share on the window.
export {};

declare global {
  interface OrimHostHandler {
    postMessage(msg: unknown): Promise<unknown> | unknown;
  }
  interface Window {
    ORIM_PLATFORM?: string;
    webkit?: { messageHandlers?: { orim?: OrimHostHandler } };
    __errs: string[];
    __orimGrowMin?: number;
    OrimPrefs?: unknown;
    Orim?: unknown;
    OrimCleaner?: unknown;
    orimTurnStep?: (d: number) => void;
    orimSizeBy?: (f: number) => void;
  }
}
