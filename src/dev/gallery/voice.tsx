/*
 * Exercises voice recording and playback and turns the outcome into text that a test can read. The
 * recorder panel reports a path and a length, which feed the result line, the file check and a
 * player row for the new clip. The file check reads the bytes back from temporary storage and
 * tries two independent decoders on them. The second half plays clips by URL, with one piece of
 * state deciding which row is playing and a log of the rows that reported a stop.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { AudioPlayerItem } from '../../common_widget/extend/audio_player_item';
import { VoiceRecordPage } from '../../common_widget/extend/voice_record_page';
import { NormalBottomButton } from '../../common_widget/extend/normal_bttom_button';
import { ApiConstant } from '../../network/api_constant';
import { parseAdts } from '../../platform/adts';
import { tempFiles } from '../../platform/temp_files';
import { StyleUtils } from '../../resources/style_utils';

/**
 * The voice controls in the gallery: the recorder panel with what it reported and what the
 * recorded file holds, and voice rows on the stand-in server's demo clips (and a missing one).
 */

function Line(props: { id: string; children: ReactNode }) {
  return (
    <div data-testid={props.id} style={{ ...StyleUtils.getInstance().getSubLabelStyle({ textSize: 13 }), wordBreak: 'break-all' }}>
      {props.children}
    </div>
  );
}

/** What a recorded file holds: its first bytes, its ADTS frames and what the browser decodes. */
async function describeFile(path: string): Promise<string> {
  // A path without stored bytes ends here, before either decoder runs.
  const bytes = await tempFiles().read(path);
  if (!bytes) return 'no file';
  // Two hex digits per byte keep the columns fixed: the bytes 255, 241, 5, 0 give "fff10500",
  // where an unpadded 5 would shift the rest.
  const head = Array.from(bytes.subarray(0, 4), (b) => b.toString(16).padStart(2, '0')).join('');
  let adts: string;
  // A parse failure becomes part of the text instead of ending the function, so the browser's
  // decoder still gets its turn on a file in another format.
  try {
    const info = parseAdts(bytes);
    adts = `aac ${info.sampleRate} Hz ${info.channels} ch ${info.durationSeconds.toFixed(1)} s`;
  } catch (e) {
    adts = `not adts (${(e as Error).message})`;
  }
  let decoded: string;
  try {
    // An offline context decodes without opening an audio output. Its length of 16000 frames
    // limits rendering only, so a decoded clip may be longer than one second.
    const ctx = new OfflineAudioContext(1, 16000, 16000);
    // decodeAudioData detaches the buffer it is given. The copy keeps `bytes` usable for the
    // length printed below, and its buffer holds exactly this view's bytes even if the view covers
    // part of a larger one.
    const buf = await ctx.decodeAudioData(bytes.slice().buffer);
    decoded = `decoded ${buf.duration.toFixed(1)} s`;
  } catch {
    decoded = 'not decodable';
  }
  return `${head}; ${adts}; ${decoded}; ${bytes.length} bytes`;
}

function RecorderDemo() {
  // Three states: null before the first report, an empty path for a deleted recording, and
  // otherwise a file that can be played.
  const [result, setResult] = useState<{ path: string; seconds: number } | null>(null);
  const [info, setInfo] = useState('not checked');
  const [files, setFiles] = useState('not counted');
  const [playing, setPlaying] = useState(false);
  const inspect = async () => {
    const list = await tempFiles().list();
    setFiles(`temp files ${list.length}`);
    // Without a current recording, the last entry of the temp list is described instead; an empty
    // list gives 'no file'.
    setInfo(result?.path ? await describeFile(result.path) : list.length ? await describeFile(list[list.length - 1]) : 'no file');
  };
  return (
    <>
      <div style={{ background: '#ffffff', height: 260, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 8 }}>
        <VoiceRecordPage onRecordResult={(path, seconds) => setResult({ path, seconds })} />
      </div>
      <Line id="voice_result">
        {result === null ? 'result none' : result.path === '' ? 'result deleted' : `result ${result.path.split('/').pop()} ${result.seconds}s`}
      </Line>
      <NormalBottomButton text="Check the file" enabled height={40} width={220} textSize={16} testId="voice_inspect" onTap={() => void inspect()} />
      <Line id="voice_files">{files}</Line>
      <Line id="voice_file_info">{info}</Line>
      {result && result.path !== '' && (
        <AudioPlayerItem
          height={44}
          isPlaying={playing}
          onPlayTap={() => setPlaying((p) => !p)}
          onStopPlay={() => setPlaying(false)}
          playIcon="icon_play_audio_small" duration={result.seconds} audioUrl={result.path} waveHeights={Array(result.seconds).fill(1.5)} testId="voice_item_mine" />
      )}
    </>
  );
}

function PlayerDemo() {
  const [stops, setStops] = useState<string[]>([]);
  // Holding one id instead of a flag per row means that starting a row also ends the playing state
  // of the one before.
  const [playing, setPlaying] = useState<string | null>(null);
  // Trailing slashes go because the paths below start with their own: a base ending in "/" would
  // otherwise give "//media".
  const base = ApiConstant.DEBUG_BASE_URL.replace(/\/+$/, '');
  // A row takes one height per second, so the 3 s row gets 1.2, 1.9, 1.4, and eight values are
  // enough for the longest row of 5 s.
  const heights = useMemo(() => [1.2, 1.9, 1.4, 1.0, 1.7, 1.3, 2.0, 1.5], []);
  const rows = [
    { id: 'a', seconds: 3, url: `${base}/media/voice/voice_1.aac`, icon: 'icon_play_audio' },
    { id: 'b', seconds: 5, url: `${base}/media/voice/voice_2.aac`, icon: 'icon_play_audio_small' },
    { id: 'missing', seconds: 4, url: `${base}/media/voice/missing.aac`, icon: 'icon_play_audio_small' },
  ];
  return (
    <>
      {rows.map((r) => (
        <div key={r.id}>
          <AudioPlayerItem
            height={44}
            isPlaying={playing === r.id}
            onPlayTap={() => setPlaying((p) => (p === r.id ? null : r.id))}
            playIcon={r.icon}
            duration={r.seconds}
            audioUrl={r.url}
            waveHeights={heights.slice(0, r.seconds)}
            onStopPlay={() => {
              setStops((s) => [...s, r.id]);
              // Clears the state only if this row still owns it. If b is tapped while a plays, a
              // late stop from a must leave b playing.
              setPlaying((p) => (p === r.id ? null : p));
            }}
            testId={`voice_item_${r.id}`}
          />
        </div>
      ))}
      <Line id="voice_stops">stops {stops.join(',') || 'none'}</Line>
    </>
  );
}

export function VoiceGallerySection() {
  return (
    <section data-testid="section_voice" style={{ margin: '12px 0 20px', padding: '0 12px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <h3 style={{ ...StyleUtils.getInstance().getNormalTitleStyle(), margin: '0 0 8px' }}>Voice recorder and player</h3>
      <RecorderDemo />
      <PlayerDemo />
    </section>
  );
}
