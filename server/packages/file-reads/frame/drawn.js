// Fills `drawn`, which must already exist, showing that this script ran.
document.getElementById('drawn').textContent = 'drawn by its own script';
