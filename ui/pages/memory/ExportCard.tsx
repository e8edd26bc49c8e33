// The export card: progress while exporting, the file once done, the quality choice when idle.
import type { ExportQuality, JobProgress, Memory } from '../../../src/mobile/types';
import { Badge, Button, exportQualities, formatBytes, formatDurationText, Icon, ProgressBar, Select } from '../../components';
import { exportJobOf } from './export-guard';
import type { ExportState } from './useExport';

export interface ExportCardProps {
  memory: Memory;
  exporter: ExportState;
  /**
   * May be null or a job of another kind, so it goes through exportJobOf before its numbers are
   * shown.
   */
  job: JobProgress | null;
  offered: boolean;
  onOpen: (path: string) => void;
  onReveal: (path: string) => void;
}

/**
 * Covers the time between the start of an export and its first job report: without a current
 * export job it shows stand-by texts and no scene count, but can already be cancelled.
 */
function Progress({ job, onCancel }: { job: JobProgress | null; onCancel: () => void }) {
  const current = exportJobOf(job);
  // Before the first report the bar stands at 2 so that it is not empty. After that 41.6 is shown
  // as 42, and a percent that is not a number as 0.
  const percent = current ? Math.round(Number(current.percent) || 0) : 2;
  return (
    <div className="export-progress">
      <div className="export-progress-head">
        <span>{current?.label || '正在渲染画面…'}</span>
        <span className="export-percent">{`${percent}%`}</span>
      </div>
      <ProgressBar label={current?.label || '导出幻灯片'} percent={percent} />
      <div className="export-progress-foot">
        <span>{current ? `${current.done} / ${current.total} 幕` : '准备中'}</span>
        <Button size="sm" variant="ghost" onClick={onCancel}>
          取消
        </Button>
      </div>
    </div>
  );
}

/**
 * Shows one of three bodies, checked in this order: a running export, a finished result, the idle
 * choice. Because exporting comes first, a repeated export shows its progress even if the former
 * result is still held. The offered flag is read only by the idle start button.
 */
export function ExportCard({ memory, exporter, job, offered, onOpen, onReveal }: ExportCardProps) {
  // quality is the exporter's present choice and also appears in the facts of a finished file. The
  // select that changes it is shown only in the idle body.
  const { exporting, result, quality, setQuality, busy, start, cancel } = exporter;
  // The badge follows memory.rendered and not the result, so the two change independently. The
  // link to the former file appears only in the idle body and only when the memory has a
  // videoPath.
  return (
    <section className="memory-card-panel export-card">
      <div className="panel-head">
        <h3 className="panel-title">
          <Icon name="download" size={16} />
          导出幻灯片
        </h3>
        <Badge tone={memory.rendered ? 'green' : 'default'}>{memory.rendered ? '已生成' : '未导出'}</Badge>
      </div>
      {exporting ? (
        <Progress job={job} onCancel={cancel} />
      ) : result ? (
        <div className="export-done">
          <div className="export-done-head">
            <Icon name="check" size={15} />
            已导出 MP4
          </div>
          <div className="export-path" title={result.outputPath}>
            {result.outputPath}
          </div>
          <div className="export-facts">{`${formatBytes(result.bytes)} · ${formatDurationText(result.durationMs)} · ${quality}`}</div>
          <div className="export-buttons">
            <Button size="sm" icon="play" onClick={() => onOpen(result.outputPath)}>
              打开视频
            </Button>
            <Button size="sm" icon="folder" onClick={() => onReveal(result.outputPath)}>
              在文件夹中显示
            </Button>
          </div>
          <Button full icon="refresh" onClick={start} disabled={busy}>
            重新导出
          </Button>
        </div>
      ) : (
        <div className="export-idle">
          <p className="panel-text">按当前主题与分镜渲染一段 MP4，可以分享给家人。</p>
          <Select label="导出画质" value={quality} options={exportQualities} onChange={(value) => setQuality(value as ExportQuality)} />
          <Button full variant="primary" icon="download" onClick={start} disabled={!offered || busy}>
            开始导出
          </Button>
          {memory.videoPath && (
            <button type="button" className="link-button" onClick={() => onReveal(memory.videoPath!)}>
              打开上次导出的文件
            </button>
          )}
        </div>
      )}
    </section>
  );
}
