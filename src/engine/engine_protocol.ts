/** Messages between the host and the engine worker. */

/** Launch settings of the hidden evaluator, kept as data. */
export interface LaunchSettings {
  readonly url: string;
  readonly hidden: boolean;
  readonly javaScriptEnabled: boolean;
}

export type EngineRequest =
  | { readonly id: number; readonly type: "launch"; readonly settings: LaunchSettings }
  | { readonly id: number; readonly type: "eval"; readonly script: string };

/** `result` is the JSON text of the completion value; absent when the value has no JSON form. */
export type EngineReply =
  | { readonly id: number; readonly ok: true; readonly result: string | undefined }
  | { readonly id: number; readonly ok: false; readonly error: string };
