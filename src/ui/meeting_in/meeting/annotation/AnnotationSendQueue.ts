import { RepositoryData } from "../../../../base_new";
import { AppInstance } from "../../../../cache/AppInstance";
import { QORVService } from "../../../../net/qorv/QORVService";
import { ReqCommitPictureAnnotation } from "../../../../net/qorv/ReqCommitPictureAnnotation";
import type { ResNormal } from "../../../../net/qorv/ResNormal";
import { debugText } from "../../../../utils/DebugText";
import { AnnotationContent } from "../../../views/AnnotationContent";
import { PathLine } from "../../../views/PathLine";
import { StrokeDot } from "../../../views/StrokeDot";
import { reqBaseInit } from "../../../meeting_pre/base/requestBase";

/** The record as it is now; the overlay keeps appending to the stroke it handed over. */
export function snapshotPathLine(line: PathLine): PathLine {
  return new PathLine({
    id: line.id,
    action: line.action,
    ids: [...line.ids],
    zoom: line.zoom,
    rotation: line.rotation,
    clientId: line.clientId,
    color: line.color,
    lineWidth: line.lineWidth,
    mode: line.mode,
    points: line.points.map((p) => new StrokeDot(p.x, p.y)),
    end: line.end,
  });
}

/** "sendAnnotationsContent" for one record of the hearing `trialPlanId`; data only when the server took it. */
export async function sendAnnotationsContent(line: PathLine, trialPlanId: string): Promise<RepositoryData<ResNormal>> {
  const req = new ReqCommitPictureAnnotation(reqBaseInit());
  req.trialPlanId = trialPlanId;
  req.data = AnnotationContent.of(line);
  const result = new RepositoryData<ResNormal>(undefined, "");
  const reply = await QORVService.sendAnnotationsContent(req);
  result.message = reply.returnDescription;
  if (reply.returnCode === 0) result.data = reply;
  return result;
}

/**
 * Sends the records that passed the throttle one after another, in the order they passed, each as
 * it was when it passed: requests in flight together could arrive swapped, and a finishing record
 * overtaken by an older update would leave receivers an open stroke. Each record goes to the hearing
 * it was drawn in, read when it passed, even if another hearing is current by the time it is sent.
 */
export class AnnotationSendQueue {
  private tail: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly send: (line: PathLine, trialPlanId: string) => Promise<unknown> = sendAnnotationsContent,
    private readonly hearing: () => string = () => AppInstance.instance.meetingPageData?.trialPlanId ?? "",
  ) {}

  /** Resolves once this record's request has completed or was dropped; a failure is neither shown nor repeated. */
  push(line: PathLine): Promise<void> {
    if (this.closed) return Promise.resolve();
    const copy = snapshotPathLine(line);
    const trialPlanId = this.hearing();
    const done = this.tail.then(async () => {
      if (this.closed) return;
      try {
        await this.send(copy, trialPlanId);
      } catch (e) {
        debugText("AnnotationSendQueue.send", e);
      }
    });
    this.tail = done;
    return done;
  }

  /** The room closed: records not yet sent are dropped, and no more are taken. */
  close(): void {
    this.closed = true;
  }
}
