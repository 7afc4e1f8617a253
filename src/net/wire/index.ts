export { WireFloat, parseWire, stringifyWire, LosslessNumber, isLosslessNumber } from "./WireJson";
export type { WireValue, WireObject } from "./WireJson";
export { WireReader, WireItem, WireTypeError, wireKind, wireTextForm, parseDecimalInt } from "./WireReader";
export type { WireKind, WireItemReader, WireRecordReader, ReplyCodeRule, ReplyBaseFields } from "./WireReader";
export { WireColor } from "./WireColor";
