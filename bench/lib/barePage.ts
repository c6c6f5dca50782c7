// The bare <audio> page the playback figures are compared with: the tracks' addresses come in the
// query (`?tracks=[...]`); Play sets the first and plays it, Next the second.
export const BARE_PAGE = `<!doctype html><meta charset="utf-8"><title>Bare audio</title>
<button id="play" type="button">Play</button> <button id="next" type="button">Next</button>
<script>
  const tracks = JSON.parse(new URLSearchParams(location.search).get('tracks'));
  const audio = new Audio();
  document.querySelector('#play').onclick = () => { audio.src = tracks[0]; audio.play(); };
  document.querySelector('#next').onclick = () => { audio.src = tracks[1]; audio.play(); };
</script>`;
