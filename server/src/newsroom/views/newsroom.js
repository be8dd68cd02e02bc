// Live length counters under the headline and the story text; the pages work without it.
for (const input of document.querySelectorAll('[data-count]')) {
  const out = document.getElementById(input.dataset.count);
  const max = Number(out.dataset.max);
  const words = input.dataset.words ? Number(input.dataset.words) : 0;
  const show = () => {
    const n = input.value.length;
    let text = `${n} / ${max} అక్షరాలు`;
    if (words) {
      const w = input.value.split(/\s+/).filter(Boolean).length;
      text += ` · ${w} పదాలు (కార్డుపై సుమారు ${words} పదాలు కనిపిస్తాయి)`;
      out.classList.toggle('over', w > words);
    }
    out.textContent = text;
  };
  input.addEventListener('input', show);
}

// A form sent back with problems puts the cursor in the first field to fix.
document.querySelector('[aria-invalid="true"]')?.focus();
